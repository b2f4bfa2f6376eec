/*
 * Checks the showcase slot and the share button as a visitor would use them: rendered, found by
 * role or text, then pressed. The slot tests build their data from one factory with defaults,
 * while the share tests replace the global navigator to choose between the share sheet and the
 * clipboard. Those global stubs are undone after each test.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { toast } from '../../core/toast';
import { ShareButton } from './ShareButton';
import { ShowcaseSlot, showcaseName } from './ShowcaseSlot';
import type { Showcase } from './use-user-page';

/**
 * The overrides are spread last, so an explicit undefined also replaces a default. The "neither"
 * row relies on this: display_name: undefined removes the default name, and "角色" is shown although
 * target.name is still set.
 */
const showcase = (fields: Partial<Showcase> = {}): Showcase => ({
  slot_position: 1,
  target_type: 'card',
  target: { id: 20001, name: '林夏', heart_count: 0 },
  display_name: '林夏',
  ...fields,
});

// Puts the real navigator and isSecureContext back, so that one share test cannot decide the path
// taken by the next.
afterEach(() => vi.unstubAllGlobals());

describe('a showcase slot', () => {
  it.each([
    { name: 'a remark', given: { custom_name: '老板娘' }, shown: '老板娘' },
    { name: 'an empty remark', given: { custom_name: '' }, shown: '' },
    { name: 'no remark', given: {}, shown: '林夏' },
    { name: 'neither', given: { display_name: undefined }, shown: '角色' },
  ])('with $name shows "$shown"', ({ given, shown }) => {
    expect(showcaseName(showcase(given))).toBe(shown);
  });

  // The factory's slot_position is 1 while the slot is rendered with position 2. Expecting 2 in
  // onClick proves that the position prop is reported, not the one stored in the showcase.
  it.each([
    { name: 'an empty slot on the own page', slot: undefined, editable: true, opens: 2, card: 0 },
    { name: 'a filled slot on the own page', slot: showcase(), editable: true, opens: 2, card: 0 },
    { name: "a card on another's page", slot: showcase(), editable: false, opens: 0, card: 1 },
    {
      name: 'a target that is no card',
      slot: showcase({ target_type: 'persona' }),
      editable: false,
      opens: 0,
      card: 0,
    },
  ])('pressing $name', ({ slot, editable, opens, card }) => {
    const onClick = vi.fn();
    const onCardClick = vi.fn();
    render(
      <ShowcaseSlot
        showcase={slot}
        position={2}
        isEditable={editable}
        onClick={onClick}
        onCardClick={onCardClick}
      />,
    );
    fireEvent.click(screen.getByRole('button'));
    // With opens 2 the calls must be exactly [[2]], one call with one argument. With opens 0 there
    // must be none.
    expect(onClick.mock.calls).toEqual(opens ? [[opens]] : []);
    expect(onCardClick).toHaveBeenCalledTimes(card);
    // The target id is the number 20001 in the data but has to reach the callback as a string.
    if (card) expect(onCardClick.mock.calls[0]?.[0]).toBe('20001');
  });

  it('an empty slot elsewhere is only space', () => {
    render(<ShowcaseSlot position={1} />);
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('a heart count shows "<n>次"', () => {
    render(
      <ShowcaseSlot showcase={showcase({ target: { id: 1, heart_count: 4 } })} position={1} />,
    );
    expect(screen.getByText('4次')).toBeTruthy();
  });
});

describe('the share button', () => {
  it('shares the title and the signature with the link', async () => {
    const share = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { ...navigator, share });
    render(<ShareButton userName="青梧" userBio="写温柔的故事" />);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await vi.waitFor(() => expect(share).toHaveBeenCalled());
    const [{ title, text }] = share.mock.calls[0] as [{ title: string; text: string }];
    expect(title).toBe('青梧 - AI 角色创作者');
    expect(text).toMatch(/^写温柔的故事\nhttps?:\/\//);
  });

  it.each([
    { copied: true, kind: 'success' as const, said: '链接已复制' },
    { copied: false, kind: 'error' as const, said: '复制失败，请检查浏览器权限或 HTTPS 环境' },
  ])('without a share sheet copies the link: $said', async ({ copied, kind, said }) => {
    const writeText = copied
      ? vi.fn().mockResolvedValue(undefined)
      : vi.fn().mockRejectedValue(new Error('denied'));
    vi.stubGlobal('isSecureContext', true);
    // An undefined share fails the component's typeof check, which leaves the clipboard path.
    vi.stubGlobal('navigator', { ...navigator, share: undefined, clipboard: { writeText } });
    // The spy sits on the expected kind of toast only, so the right text in the wrong kind of
    // toast would still fail.
    const shown = vi.spyOn(toast, kind).mockResolvedValue('id');
    render(<ShareButton userName="青梧" />);
    fireEvent.click(screen.getByRole('button', { name: '分享' }));
    await vi.waitFor(() => expect(shown).toHaveBeenCalledWith(said));
    // No signature is given here, so the copied text must begin with the link itself.
    expect(writeText.mock.calls[0]?.[0]).toMatch(/^https?:\/\//);
  });
});
