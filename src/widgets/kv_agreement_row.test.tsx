/*
 * These tests cover the agreement row in two parts: how the tick icon is drawn and clicked, and
 * what kvCheckAgreed does when the user goes on. The row holds no ticked state of its own, so each
 * case passes it in. The last case links both parts through the ref, which lets the check shake a
 * row that is already rendered.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRef } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { currentToast } from '@/utils/kv_toast';
import { KvAgreementRow, kvCheckAgreed } from './kv_agreement_row';
import type { KvShakeWidgetState } from './kv_shake_widget';

const icon = () => screen.getByTestId('agree') as HTMLImageElement;

describe('KvAgreementRow', () => {
  // White stays in both states, while blackUnticked loses its extra class once ticked.
  it.each([
    [undefined, false, 'kv-agree-icon', 'kv_agree_icon_unselect.png'],
    [undefined, true, 'kv-agree-icon', 'kv_agree_icon_select.png'],
    ['white', false, 'kv-agree-icon kv-agree-icon-white', 'kv_agree_icon_unselect.png'],
    ['white', true, 'kv-agree-icon kv-agree-icon-white', 'kv_agree_icon_select.png'],
    ['blackUnticked', false, 'kv-agree-icon kv-agree-icon-black', 'kv_agree_icon_unselect.png'],
    ['blackUnticked', true, 'kv-agree-icon', 'kv_agree_icon_select.png'],
  ] as const)('tint %s, ticked %s: the icon is drawn %s from %s', (tint, agreed, className, file) => {
    render(
      <KvAgreementRow agreed={agreed} onToggle={() => {}} shakeRef={createRef()} testId="agree" tint={tint}>
        text
      </KvAgreementRow>,
    );
    // Compares the whole class string, so a stray tint class or space fails too.
    expect(icon().className).toBe(className);
    expect(icon().getAttribute('src')).toBe(`./assets/${file}`);
    expect(icon().getAttribute('aria-checked')).toBe(String(agreed));
  });

  it('only the icon toggles the box, not the text beside it', () => {
    const onToggle = vi.fn();
    render(
      <KvAgreementRow agreed={false} onToggle={onToggle} shakeRef={createRef()} testId="agree" className="x-row">
        <span>我已阅读并接受</span>
      </KvAgreementRow>,
    );
    // The click handler sits on the image, and a click on its sibling bubbles to the row without
    // passing the image.
    fireEvent.click(screen.getByText('我已阅读并接受'));
    expect(onToggle).not.toHaveBeenCalled();
    fireEvent.click(icon());
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(icon().parentElement?.className).toBe('kv-agreement-row x-row');
  });

  it('going on unticked: "请先同意协议" and the row shakes as the row keyed by the ref; ticked: nothing', () => {
    const key = createRef<KvShakeWidgetState>();
    // Stands in for the browser's animation: it records keyframes and options and returns an
    // object that can only be cancelled.
    const animate = vi.spyOn(HTMLElement.prototype, 'animate').mockImplementation(() => ({ cancel() {} }) as unknown as Animation);
    render(
      <KvAgreementRow agreed={false} onToggle={() => {}} shakeRef={key} testId="agree">
        text
      </KvAgreementRow>,
    );
    // The ticked check runs first, while the spy has no calls, to show that it returns before the
    // toast and the shake.
    expect(kvCheckAgreed(true, key)).toBe(true);
    expect(animate).not.toHaveBeenCalled();
    expect(kvCheckAgreed(false, key)).toBe(false);
    expect(currentToast()).toBe('请先同意协议');
    // The 500 ms here and the 10 px below are the duration and offset the row hands to its shake
    // widget.
    expect(animate).toHaveBeenCalledWith(expect.any(Array), { duration: 500, easing: 'ease-in-out' });
    expect((animate.mock.calls[0] as unknown[])[0]).toContainEqual(expect.objectContaining({ transform: 'translateX(-10px)' }));
  });
});
