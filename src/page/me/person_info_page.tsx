// Profile editing: avatar, nickname (edited in place, saved when the field loses focus), date of
// birth and gender. The panel always draws the profile holder.

import { ChevronRight } from 'lucide-react';
import { type ReactNode, useMemo, useRef, useState } from 'react';
import logo from '../../assets/images/icon_logotext.svg';
import { genderTextKey } from '../../entity/user_info_model';
import { useTr } from '../../extensions/translation_extension';
import { globalUserInfoProvider } from '../../provider/base_provider';
import { appRouter } from '../../route/app_router';
import { MyDateUtils } from '../../utils/date_utils';
import { debugLog, errorText } from '../../utils/logger';
import { useListenable } from '../../utils/use_listenable';
import { AutoHideKeyboardWidget } from '../../widget/auto_hide_keyboard_widget';
import { CustomBottomSheetRoute } from '../../widget/custom_bottom_sheet_route';
import { PageAppBar } from '../../widget/page_app_bar';
import { BirthdayPicker, SheetTop } from './birthday_picker';
import { NICKNAME_MAX_CHARS, PersonInfoModel } from './person_info_model';
import './me_pages.css';

/**
 * Lets the user change four profile fields, each saved by PersonInfoModel as soon as it is
 * confirmed or left. Birthday and gender go through a sheet whose choice reaches the model only on
 * confirm, while the nickname lives in local state until the field blurs. The other values are
 * drawn from the profile holder, so they change on screen once a save has reloaded it. Opening a
 * picker first blurs the nickname, which sends a pending edit. Rejected promises end in the log.
 */
const fail = (label: string) => (e: unknown) => debugLog(`${label}: ${errorText(e)}`);

/** The pickers are 256 px sheets at the bottom of the screen. */
function showSheet(child: ReactNode): void {
  // The sheet takes a share of the window: at 640 px the factor is 0.4. Windows under 256 px count
  // as 256, so the factor never exceeds 1.
  new CustomBottomSheetRoute({ child, heightFactor: 256 / Math.max(window.innerHeight, 256) })
    .push()
    .catch(fail('sheet'));
}

/**
 * The choice stays inside the sheet until confirm; cancelling drops it.
 */
function GenderPicker({
  current,
  onConfirm,
  close,
}: {
  current: number;
  onConfirm: (gender: number) => void;
  close: () => void;
}) {
  const t = useTr();
  // A stored value outside 0 to 2, such as 3 or -1, starts on 0, so one option is always pressed.
  const [selected, setSelected] = useState(current >= 0 && current <= 2 ? current : 0);
  return (
    <div className="bp-sheet" role="dialog" aria-label={t('app_GENDER')}>
      <SheetTop
        onCancel={close}
        onConfirm={() => {
          // This only starts the save; the sheet closes without waiting for the server.
          onConfirm(selected);
          close();
        }}
      />
      <div className="gp-options">
        {[0, 1, 2].map((g) => (
          <button
            key={g}
            type="button"
            aria-pressed={g === selected}
            className="gp-option"
            onClick={() => setSelected(g)}
          >
            {t(genderTextKey(g))}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * With onTap the row is a button. Without it the row is a label, so a tap anywhere on it focuses
 * the field inside.
 */
function Row({ label, onTap, children }: { label: string; onTap?: () => void; children: ReactNode }) {
  const body = (
    <>
      <span className="pi-label">{label}</span>
      <span className="pi-value">{children}</span>
      <ChevronRight size={16} className="pi-arrow" aria-hidden="true" />
    </>
  );
  return (
    <li>
      {onTap ? (
        <button type="button" className="pi-row" onClick={onTap}>
          {body}
        </button>
      ) : (
        // biome-ignore lint/a11y/noLabelWithoutControl: the field is inside the label
        <label className="pi-row">{body}</label>
      )}
    </li>
  );
}

export function PersonInfoPage() {
  const t = useTr();
  // One model per opening; it reads the holder's nickname once, when it is built.
  const model = useMemo(() => new PersonInfoModel(), []);
  const profile = useListenable(globalUserInfoProvider()).userInfo;
  // Seeded once, so a profile reload does not overwrite what is being typed.
  const [nick, setNick] = useState(model.initialNickName);
  const nickRef = useRef<HTMLTextAreaElement>(null);
  // Blurring a focused field fires its onBlur, which saves the text; on an unfocused field it does
  // nothing.
  const blurNick = () => nickRef.current?.blur();

  // A missing date becomes 0, which shows the "please select" text and starts the picker at the
  // present.
  const birth = profile?.dateOfBirth ?? 0;
  const gender = profile?.gender ?? 0;

  const openBirthday = () => {
    blurNick();
    const initial = MyDateUtils.timestamp2DateTime(birth > 0 ? birth : Date.now());
    showSheet(
      <BirthdayPicker
        initial={initial}
        close={() => appRouter.pop()}
        onConfirm={(d) => model.updateBirthday(d.getTime()).catch(fail('birthday'))}
      />,
    );
  };
  // The picker gets the gender as it was when the row was tapped.
  const openGender = () => {
    blurNick();
    showSheet(
      <GenderPicker
        current={gender}
        close={() => appRouter.pop()}
        onConfirm={(g) => model.updateGender(g).catch(fail('gender'))}
      />,
    );
  };
  const changeAvatar = () => {
    blurNick();
    // Picking and cropping run outside the model's overlay, so their errors arrive at this catch;
    // upload errors are logged in the model.
    model.uploadAvatar().catch(fail('avatar'));
  };

  return (
    <AutoHideKeyboardWidget>
      <section className="me-page pi-page" aria-label={t('app_PERSONAL_INFORMATION')}>
        <PageAppBar title={t('app_PERSONAL_INFORMATION')} onBack={() => appRouter.pop()} />
        <ul className="pi-panel">
          <Row label={t('app_AVATAR')} onTap={changeAvatar}>
            {profile?.avatar ? (
              <img className="pi-avatar" src={profile.avatar} alt={t('app_AVATAR')} loading="lazy" />
            ) : (
              <img className="pi-avatar pi-avatar-logo" src={logo} alt={t('app_AVATAR')} />
            )}
          </Row>
          <Row label={t('app_NICKNAME')}>
            <textarea
              ref={nickRef}
              className="pi-nick"
              value={nick}
              rows={1}
              maxLength={NICKNAME_MAX_CHARS}
              aria-label={t('app_NICKNAME')}
              onChange={(e) => setNick(e.target.value)}
              onBlur={() => model.updateNickName(nick).catch(fail('nickname'))}
              onInput={(e) => {
                const el = e.currentTarget;
                // scrollHeight is never below the element's own height, so without this reset the
                // field could grow but not shrink after text is deleted.
                el.style.height = 'auto';
                // Grows up to five lines of 22 px: a content height of 66 gives 66 px, 154 is held
                // at 110 px.
                el.style.height = `${Math.min(el.scrollHeight, 5 * 22)}px`;
              }}
            />
          </Row>
          <Row label={t('app_DATE_OF_BIRTH')} onTap={openBirthday}>
            {birth > 0 ? (
              MyDateUtils.timestamp2FormatDate(birth)
            ) : (
              <span className="pi-dim">{t('app_PLEASE_SELECT')}</span>
            )}
          </Row>
          <Row label={t('app_GENDER')} onTap={openGender}>
            {t(genderTextKey(gender))}
          </Row>
        </ul>
      </section>
    </AutoHideKeyboardWidget>
  );
}
