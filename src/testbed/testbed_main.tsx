/*
 * Decides from the query string what the root element shows, after putting the browser versions of
 * the platform services in place. The code at the bottom runs once on load: it installs the
 * services, then either hands the root to a host module fetched on demand or renders one of two
 * benches itself. The sections of the default bench share no state; those that receive callbacks
 * from a component write what they were told into text with a test id, which is how a browser test
 * reads the outcome.
 */
import { type CSSProperties, type ReactNode, useEffect, useMemo, useState } from 'react';
import { createRoot } from 'react-dom/client';
import en from '../assets/lang/en.json';
import { LanguageManager } from '../manager/language_manager';
import { BrowserFileStore } from '../platform/files/browser';
import { filesFacility } from '../platform/files/index';
import { BrowserImagePicker } from '../platform/image_picker/browser';
import { type ImageFile, imagePickerFacility } from '../platform/image_picker/index';
import { BrowserLifecycle } from '../platform/lifecycle/browser';
import { lifecycleFacility } from '../platform/lifecycle/index';
import { BrowserVideoService } from '../platform/video/browser';
import { videoFacility } from '../platform/video/index';
import { BrowserVisibility } from '../platform/visibility/browser';
import { visibilityFacility } from '../platform/visibility/index';
import { ImageUtils } from '../utils/image_utils';
import { BrioSwiper, BrioSwiperController } from '../widget/brio_swiper';
import { EdgeInsets } from '../widget/edge_insets';
import { LoopPageController, LoopPageView } from '../widget/loop_page_view';
import { PercentDiscountWidget } from '../widget/percent_discount_widget';
import { PointDiscountWidget } from '../widget/point_discount_widget';
import { CountDownTimerFormat, TimerCountdown } from '../widget/timer_countdown';
import { TimerWidget } from '../widget/timer_widget';
import { UITimerWidget } from '../widget/ui_timer_widget';
import { UnboundedListView } from '../widget/unbounded_list_view';
import { VideoCover } from '../widget/video_cover';
import { PagerBench } from './pager_bench';
import { brokenPicture, sampleColor, samplePicture } from './samples';

// The component bench: mounts the shared components with sample data, each in a labelled
// section, for the browser tests and for a person to look at.

function Section({ title, children }: { title: string; children: ReactNode }) {
  // Turns the title into an id that names the section for assistive technology: "Video cover"
  // becomes "section-video-cover". Titles that differ only in case or punctuation would give the
  // same id, so keep them distinct.
  const id = `section-${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
  return (
    <section aria-labelledby={id} style={{ padding: '12px 16px', borderBottom: '1px solid #2c2c30' }}>
      <h2 id={id} style={{ margin: '0 0 10px', fontSize: 15, color: '#bbb', fontWeight: 600 }}>
        {title}
      </h2>
      {children}
    </section>
  );
}

const row: CSSProperties = { display: 'flex', flexWrap: 'wrap', gap: 12, alignItems: 'flex-start' };
const caption: CSSProperties = { fontSize: 12, color: '#999', marginTop: 4 };

/**
 * The plain and labelled pictures are 180 by 240, twice the 90 by 120 box and of the same shape,
 * so they fit without cropping. The cover case uses a 400 by 200 picture, whose shape differs from
 * the box and so makes the fit visible.
 */
function CoverSection() {
  return (
    <Section title="Video cover">
      <div style={row}>
        <figure style={{ margin: 0 }}>
          <VideoCover url={samplePicture('Plain', 0, 180, 240)} width={90} height={120} borderRadius={6} />
          <figcaption style={caption}>plain</figcaption>
        </figure>
        <figure style={{ margin: 0 }}>
          <VideoCover
            url={samplePicture('Tag', 1, 180, 240)}
            width={90}
            height={120}
            borderRadius={6}
            label="Limited time offer for everyone"
            labelRadius={12}
          />
          <figcaption style={caption}>label, radius 12</figcaption>
        </figure>
        <figure style={{ margin: 0 }}>
          <VideoCover
            url={samplePicture('Cover', 2, 400, 200)}
            width={90}
            height={120}
            fit="cover"
            borderRadius={6}
          />
          <figcaption style={caption}>cover fit</figcaption>
        </figure>
        <figure style={{ margin: 0 }}>
          <VideoCover
            url={brokenPicture}
            width={90}
            height={120}
            borderRadius={6}
            label="Broken"
            labelRadius={12}
          />
          <figcaption style={caption}>fails: placeholder</figcaption>
        </figure>
      </div>
    </Section>
  );
}

/**
 * Pairs of badges differ in one or two properties, so the effect of the icon, the colours, the
 * square corner or the text form can be compared side by side.
 */
function BadgeSection() {
  return (
    <Section title="Discount badges">
      <div style={{ ...row, alignItems: 'center', background: '#3a3a40', padding: 10, borderRadius: 8 }}>
        <PercentDiscountWidget percent="20" showUpIcon={false} />
        <PercentDiscountWidget percent="35" showUpIcon />
        <PercentDiscountWidget
          percent="10"
          gradient={['#FF2A8F', '#FE8D32']}
          textColor="#FFFFFF"
          fontSize={10}
          padding={EdgeInsets.all(2)}
          showUpIcon={false}
        />
        <PointDiscountWidget points={100} usePointsText={false} />
        <PointDiscountWidget points={60} usePointsText={false} bottomLeftRadius={0} />
        {/* The app passes the interface text app_POINTS here. */}
        <PointDiscountWidget points={60} usePointsText pointsText="%s points" />
      </div>
    </Section>
  );
}

/**
 * The tallest item, 180, comes last. Ten items of 72 with gaps of 8 take 792 pixels plus 16 of
 * padding, so on a phone-wide window it starts out of view, which shows how the list's height
 * deals with items not yet scrolled to.
 */
const tallHeights = [80, 120, 100, 90, 110, 70, 95, 85, 100, 180];
/**
 * Both shorter and fewer: going from ten items to three changes the item count and the tallest
 * height, now 50, in one step.
 */
const shortHeights = [40, 50, 45];

/**
 * The list gets no height from its parent here; it has to find one from its items. The two buttons
 * swap the whole array, so the same mounted list must adapt both when it shrinks and when it grows
 * back.
 */
function ListSection() {
  const [heights, setHeights] = useState(tallHeights);
  return (
    <Section title="Self-sizing list">
      <div data-testid="unbounded-list" style={{ background: '#1b1b1f', borderRadius: 8 }}>
        <UnboundedListView
          aria-label="Sample strip"
          itemCount={heights.length}
          padding={{ left: 8, top: 0, right: 8, bottom: 5 }}
          itemBuilder={(i) => (
            <div
              data-testid={`strip-item-${i}`}
              style={{
                width: 72,
                height: heights[i],
                borderRadius: 6,
                background: sampleColor(i),
                color: '#fff',
                fontSize: 12,
                display: 'flex',
                alignItems: 'flex-end',
                padding: 4,
                boxSizing: 'border-box',
              }}
            >
              {heights[i]}px
            </div>
          )}
          separatorBuilder={() => <div style={{ width: 8 }} />}
        />
      </div>
      <div style={{ ...row, marginTop: 8 }}>
        <button type="button" onClick={() => setHeights(shortHeights)}>
          Use shorter items
        </button>
        <button type="button" onClick={() => setHeights(tallHeights)}>
          Use first items
        </button>
      </div>
    </Section>
  );
}

function PagerSection() {
  // Made once and kept over re-renders. Each page change sets state here, and a controller built
  // in the render body would then be replaced on every swipe.
  const controller = useMemo(() => new LoopPageController(), []);
  // This section creates the controller, so it also disposes of it when it unmounts.
  useEffect(() => () => controller.dispose(), [controller]);
  const [current, setCurrent] = useState(0);
  return (
    <Section title="Looping pager">
      <div style={{ height: 160, borderRadius: 10, overflow: 'hidden' }}>
        <LoopPageView
          aria-label="Banners"
          controller={controller}
          itemCount={5}
          onPageChanged={setCurrent}
          itemBuilder={(i) => (
            <img
              src={samplePicture(`Banner ${i}`, i, 720, 320)}
              alt={`Banner ${i}`}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          )}
        />
      </div>
      <p style={caption} data-testid="pager-current">
        Current banner: {current}
      </p>
    </Section>
  );
}

/**
 * Shows both directions of control: the swiper reports index changes and taps through callbacks,
 * and the button moves it through the controller. A tap reports slot and card separately, as the
 * position tapped and the card in it are two different numbers.
 */
function SwiperSection() {
  const controller = useMemo(() => new BrioSwiperController(), []);
  const [current, setCurrent] = useState(0);
  const [tapped, setTapped] = useState('none');
  return (
    <Section title="Card swiper">
      <BrioSwiper
        aria-label="Cards"
        controller={controller}
        itemCount={5}
        itemWidth={170}
        itemHeight={230}
        scale={0.9}
        onIndexChanged={setCurrent}
        onTap={(slot, index) => setTapped(`slot ${slot}, card ${index}`)}
        itemBuilder={(i) => (
          <VideoCover
            url={samplePicture(`Card ${i}`, i + 2, 340, 460)}
            width={170}
            height={230}
            borderRadius={10}
          />
        )}
      />
      <p style={caption} data-testid="swiper-current">
        Current card: {current}
      </p>
      <p style={caption} data-testid="swiper-tapped">
        Tapped: {tapped}
      </p>
      <button
        type="button"
        onClick={() => {
          // The index is set first, so a listener that reads it during the notification finds 3.
          // Counting starts at 0, which makes this the fourth of the five cards.
          controller.currentIndex = 3;
          controller.notifyListeners();
        }}
      >
        Jump to card 3
      </button>
    </Section>
  );
}

/**
 * Reads the names from the format object itself, so a format added there gets its own row. The
 * name serves as row label, key and accessible name alike.
 */
const formatNames = Object.keys(CountDownTimerFormat) as Array<keyof typeof CountDownTimerFormat>;
/**
 * One builder is passed for days, hours, minutes and seconds, so every unit gets the same box
 * while the separators keep their own style.
 */
const unitBox = (text: string) => (
  <span style={{ background: '#FF2D57', color: '#fff', borderRadius: 3, padding: '0 3px', fontSize: 13 }}>
    {text}
  </span>
);

/** Rebuilds itself every second, as a page with its own clock would. */
function RebuildingOwner() {
  // The count exists to force a render each second; the countdowns beside it must keep running
  // down rather than start over whenever their parent renders.
  const [rebuilds, setRebuilds] = useState(0);
  // The end is fixed on the first render, 90 seconds ahead. Computing it in the render body would
  // push it forward every second and the countdown would never fall. The Date built from it below
  // is a new object on each render, though its time stays the same.
  const [end] = useState(() => Date.now() + 90_000);
  useEffect(() => {
    // The updater form is needed because the effect runs once: reading rebuilds directly would see
    // 0 for ever and stop the count at 1.
    const t = setInterval(() => setRebuilds((n) => n + 1), 1000);
    // Without this the interval would go on setting state after the component has gone.
    return () => clearInterval(t);
  }, []);
  return (
    <div data-testid="rebuilding-owner" style={{ ...row, alignItems: 'center' }}>
      <span style={caption}>Owner rebuilds: {rebuilds}</span>
      <UITimerWidget
        aria-label="Rebuilt boxed countdown"
        seconds={30}
        boxColor="#333"
        textColor="#fff"
        fontSize={13}
        dividerColor="#aaa"
        dividerFontSize={12}
        boxHeight={20}
      />
      <TimerCountdown
        aria-label="Rebuilt countdown"
        endTime={new Date(end)}
        format={CountDownTimerFormat.minutesSeconds}
      />
    </div>
  );
}

/**
 * Runs one shared end time through every format, then the widgets that count from a duration.
 * Their values cross the unit borders: 125 minutes and 5 seconds is more than two hours, and 90061
 * seconds is one day, one hour, one minute and one second.
 */
function CountdownSection() {
  // 26 hours, 3 minutes and 4 seconds is 93784 seconds, or 1 day, 2 hours, 3 minutes and 4
  // seconds. Each unit starts with a different number, so swapped units show at once, and a format
  // without days has to deal with 26 hours. The initializer keeps the end fixed over re-renders.
  const [end] = useState(() => new Date(Date.now() + ((26 * 60 + 3) * 60 + 4) * 1000));
  // Set by the five second countdown when it ends and not cleared again until the section is
  // mounted anew.
  const [ended, setEnded] = useState(false);
  return (
    <Section title="Countdowns">
      <table style={{ fontSize: 13, borderCollapse: 'collapse' }}>
        <tbody>
          {formatNames.map((name) => (
            <tr key={name}>
              <td style={{ color: '#999', paddingRight: 12 }}>{name}</td>
              <td>
                <TimerCountdown
                  aria-label={name}
                  endTime={end}
                  format={CountDownTimerFormat[name]}
                  colonTextStyle={{ color: '#FF2D57' }}
                  daysBuilder={unitBox}
                  hoursBuilder={unitBox}
                  minutesBuilder={unitBox}
                  secondsBuilder={unitBox}
                />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <div style={{ ...row, alignItems: 'center', marginTop: 10 }}>
        <TimerWidget
          duration={125 * 60_000 + 5000}
          builder={(s, text) => (
            <span
              role="timer"
              aria-label="Minutes and seconds"
              style={{ fontVariantNumeric: 'tabular-nums' }}
            >
              {text} ({s} s)
            </span>
          )}
        />
        <UITimerWidget
          aria-label="Boxed countdown"
          seconds={90061}
          boxColor="#FF2D57"
          textColor="#fff"
          fontSize={13}
          dividerColor="#FF2D57"
          dividerFontSize={12}
          boxHeight={20}
          boxMinWidth={20}
        />
        <UITimerWidget
          aria-label="Short boxed countdown"
          seconds={5}
          compact
          boxColor="#444"
          textColor="#fff"
          fontSize={13}
          dividerColor="#ccc"
          dividerFontSize={12}
          boxHeight={20}
          onEnd={() => setEnded(true)}
        />
        <span style={caption} data-testid="short-countdown-state">
          {ended ? 'ended' : 'running'}
        </span>
      </div>
      <div style={{ marginTop: 10 }}>
        <RebuildingOwner />
      </div>
    </Section>
  );
}

function PickerSection() {
  // Three cases: 'none' before the first pick, null when a pick gave no file or failed, and the
  // file itself. Null and 'none' need separate values because they show different texts.
  const [result, setResult] = useState<ImageFile | null | 'none'>('none');
  const [preview, setPreview] = useState<string | undefined>(undefined);
  // Gives the picked file an address the img can load. The effect depends on the result alone, so
  // a render for any other reason keeps the same address.
  useEffect(() => {
    if (!result || result === 'none') return;
    const url = URL.createObjectURL(result.blob);
    setPreview(url);
    // An object URL keeps its blob in memory until revoked, so the old one is released when
    // another result arrives or the section unmounts.
    return () => URL.revokeObjectURL(url);
  }, [result]);
  return (
    <Section title="Image picking">
      <button
        type="button"
        onClick={() => {
          // A pick that resolves to null and one that rejects end the same way, in the text "No
          // picture"; the reason for a failure is not shown.
          ImageUtils.pickCropAndCompressedImage()
            .then((file) => setResult(file))
            .catch(() => setResult(null));
        }}
      >
        Pick an image
      </button>
      <p style={caption} data-testid="picked-result">
        {result === 'none'
          ? 'Nothing picked yet'
          : result
            ? `${result.path} (${result.blob.type}, ${result.blob.size} bytes)`
            : 'No picture'}
      </p>
      {result && result !== 'none' && preview && (
        <img src={preview} alt="Compressed result" style={{ maxWidth: 120, borderRadius: 6 }} />
      )}
    </Section>
  );
}

function Testbed() {
  return (
    <main
      aria-label="testbed"
      style={{ background: '#121214', color: '#eee', fontFamily: 'sans-serif', minHeight: '100vh' }}
    >
      <h1 style={{ margin: 0, padding: '12px 16px', fontSize: 18 }}>Component bench</h1>
      <CoverSection />
      <BadgeSection />
      <ListSection />
      <PagerSection />
      <SwiperSection />
      <CountdownSection />
      <PickerSection />
    </main>
  );
}

// Runs for every variant of the page, ahead of the branches below, so the picker is in place
// before the picking section can be used.
imagePickerFacility.install(new BrowserImagePicker());
/**
 * Only the presence of the parameter counts: ?pager, ?pager=1 and ?pager=0 all turn the pager
 * bench on.
 */
const pagerBench = new URLSearchParams(window.location.search).has('pager');
// These services and the English texts are set up for the pager bench alone. The language object
// is replaced as a whole, keeping its locale and changing only the texts.
if (pagerBench) {
  filesFacility.install(new BrowserFileStore('testbed_files'));
  lifecycleFacility.install(new BrowserLifecycle());
  videoFacility.install(new BrowserVideoService());
  visibilityFacility.install(new BrowserVisibility());
  LanguageManager.current.value = { locale: LanguageManager.current.value.locale, texts: en };
}
document.body.style.margin = '0';
/**
 * May be null; every branch below checks it, so a page without that element mounts nothing.
 */
const root = document.getElementById('root');
// testbed.html?host=pay: the paying screen of the purchase tests instead of the bench;
// ?host=recharge: a stand-in lock screen that opens the recharge sheet;
// ?host=synopsis: the synopsis and typeset pages of the typesetting tests.
const host = new URLSearchParams(location.search).get('host');
// A host wins over ?pager, and an unknown host name falls through to the bench. The dynamic
// imports keep each host's modules from loading, and their top-level code from running, unless
// that host was asked for.
if (root && host === 'pay') {
  void import('./pay_host').then((m) => m.startPayHost(root));
} else if (root && host === 'recharge') {
  // This host renames the root element before it loads the client's entry, so the element is
  // passed on as an object and must not be looked up by id again.
  void import('./recharge_host').then((m) => m.startRechargeHost(root));
} else if (root && host === 'synopsis') {
  // The catch covers both a failed import and a failed start, such as a font that does not load,
  // and leaves the message in the console.
  void import('./synopsis_host')
    .then((m) => m.startSynopsisHost(root))
    .catch((e: unknown) => console.error(e));
} else if (root) createRoot(root).render(pagerBench ? <PagerBench /> : <Testbed />);
