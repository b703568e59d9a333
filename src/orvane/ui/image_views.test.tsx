/*
 * Renders the picture views and the text widget into a test DOM and checks what ends up there. No
 * picture is really fetched: the tests fire the load and error events by hand, and those events
 * move a view from its loading placeholder to the picture or to the failed placeholder. Broken
 * data addresses need no event, as they are judged from the address alone. The last suite brings
 * in its modules and the fake platform inside the test itself.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UIFadeInImage, UIImageItem } from './image_views';

afterEach(cleanup);

describe('reader image views', () => {
  it('a data address with valid Base64 shows the picture itself', () => {
    const { container } = render(<UIFadeInImage address="data:image/png;base64,iVBORw0KGgo=" alt="cover" />);
    const img = container.querySelector('img')!;
    expect(img.getAttribute('src')).toBe('data:image/png;base64,iVBORw0KGgo=');
    // The loading placeholder lies over the picture until its load event, so the event has to be
    // fired before the placeholder can be expected gone.
    fireEvent.load(img);
    expect(screen.queryByTestId('image-loading')).toBeNull();
  });

  it('broken Base64 after the marker shows the failed placeholder', () => {
    // "@" is outside the Base64 alphabet, so the first render already shows the failed state and
    // no error event is needed.
    render(<UIFadeInImage address="data:image/png;base64,@@@not" />);
    expect(screen.getByTestId('image-failed')).toBeTruthy();
  });

  it('a network picture shows the placeholder while loading and the failed one on an error', () => {
    const { container } = render(<UIFadeInImage address="https://example.test/c.png" />);
    expect(screen.getByTestId('image-loading')).toBeTruthy();
    fireEvent.error(container.querySelector('img')!);
    expect(screen.getByTestId('image-failed')).toBeTruthy();
    expect(container.textContent).toBe('');
  });

  it('a picture keeps showing once loaded, and a new address starts loading again', () => {
    const view = render(<UIFadeInImage address="https://example.test/a.png" />);
    fireEvent.load(view.container.querySelector('img')!);
    // Only a changed address resets the state; a new width with the same address must not bring
    // the placeholder back.
    view.rerender(<UIFadeInImage address="https://example.test/a.png" width={200} />);
    expect(screen.queryByTestId('image-loading')).toBeNull();
    expect(view.container.querySelector('img')!.style.opacity).toBe('1');
    view.rerender(<UIFadeInImage address="https://example.test/b.png" />);
    expect(screen.getByTestId('image-loading')).toBeTruthy();
  });

  it('a cover without an address shows the placeholder art in its place; radius 0 has square corners', () => {
    const empty = render(<UIImageItem width={60} height={80} />);
    expect(empty.container.querySelector('img')).toBeNull();
    expect(screen.getByTestId('image-loading').style.width).toBe('60px');
    // art only: no word of any kind on a cover that is not there
    expect(empty.container.textContent).toBe('');
    expect(empty.container.querySelector('svg')).not.toBeNull();
    // With radius 0 the first child is the picture's own box; with 8 it is an extra clipping box
    // around it.
    const square = render(<UIImageItem address="https://example.test/c.png" radius={0} />);
    expect((square.container.firstChild as HTMLElement).style.borderRadius).toBe('');
    const round = render(<UIImageItem address="https://example.test/c.png" radius={8} />);
    expect((round.container.firstChild as HTMLElement).style.borderRadius).toBe('8px');
  });
});

describe('TextCompositionWidget', () => {
  it('is as tall as its text and lays out new paragraphs when they change', async () => {
    const { installFakePlatform } = await import('../../platform/install_fakes');
    const { TextCompositionConfig } = await import('../text_composition/index');
    const { TextCompositionWidget } = await import('./text_composition_widget');
    installFakePlatform();
    const config = new TextCompositionConfig({
      fontSize: 16,
      topPadding: 0,
      bottomPadding: 0,
      paragraphPadding: 0,
      indentation: 0,
    });
    const view = render(<TextCompositionWidget config={config} width={360} paragraphs={['简介']} />);
    expect(screen.getByText('简介')).toBeTruthy();
    // With paddings and indentation at zero the height is the text's alone: one line of size 16 at
    // 1.2 gives 19.2px.
    expect((view.container.firstChild as HTMLElement).style.height).toBe(`${16 * 1.2}px`);
    view.rerender(<TextCompositionWidget config={config} width={360} paragraphs={['新的简介']} />);
    expect(screen.getByText('新的简介')).toBeTruthy();
  });
});
