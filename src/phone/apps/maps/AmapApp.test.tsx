/*
 * Exercises the map app from its single parts up to the whole, through roles, labels and test ids.
 * The search bar, marker and sheet are rendered alone to check their own behaviour, then AmapApp
 * is driven through searching, opening a place and returning. Steps that switch the main view use
 * awaiting queries, because the next panel may appear only after the previous one has left.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AmapApp } from './AmapApp';
import { MapBottomSheet } from './MapBottomSheet';
import { MapMarker } from './MapMarker';
import { MapSearchBar } from './MapSearchBar';

// Runs after failures too, so a test that stops halfway does not leave fake timers to the next
// one.
afterEach(() => vi.useRealTimers());

/**
 * Looks the field up anew at each call, so no step holds on to an element from an earlier render.
 */
const field = () => screen.getByRole('textbox', { name: '搜索地点' });

describe('MapSearchBar', () => {
  it('submits trimmed text, ignores blank text and searches a history chip as it is', () => {
    const onSearch = vi.fn();
    render(<MapSearchBar onSearch={onSearch} onFocus={() => {}} onBack={() => {}} />);
    // Three spaces followed by Enter must not reach onSearch.
    fireEvent.change(field(), { target: { value: '   ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    fireEvent.change(field(), { target: { value: '  洪崖洞 ' } });
    fireEvent.click(screen.getByRole('button', { name: '搜索' }));
    // Comparing the full list of calls proves both points at once: the blank submission added
    // none, and the spaces around the second were removed.
    expect(onSearch.mock.calls).toEqual([['洪崖洞']]);
    fireEvent.click(screen.getByRole('button', { name: '清除文字' }));
    expect((field() as HTMLInputElement).value).toBe('');
    fireEvent.focus(field());
    // The history chips are there only after the focus event above.
    fireEvent.click(screen.getByRole('button', { name: '磁器口' }));
    expect(onSearch).toHaveBeenLastCalledWith('磁器口');
  });

  it('keeps the history open 200 ms after the field loses focus', async () => {
    // Only the timeout functions are faked, so other sources of time, such as animation frames,
    // keep running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<MapSearchBar onSearch={() => {}} onFocus={() => {}} onBack={() => {}} />);
    fireEvent.focus(field());
    expect(screen.getByText('搜索历史')).toBeTruthy();
    fireEvent.blur(field());
    // The boundary is tested from both sides: still open at 199 ms, closing with the one
    // millisecond that completes 200.
    act(() => vi.advanceTimersByTime(199));
    expect(screen.getByTestId('search-history')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    // Back to real time, so that waiting for the history to disappear can run on the real clock.
    vi.useRealTimers();
    await vi.waitFor(() => expect(screen.queryByText('搜索历史')).toBeNull());
  });
});

describe('MapMarker', () => {
  it('labels a place pin while pointed at or pressed, and never the user dot', () => {
    render(
      <>
        <MapMarker x={45} y={35} type="poi" name="小面馆" />
        <MapMarker x={50} y={50} type="user" name="我的位置" />
      </>,
    );
    const pin = screen.getByRole('button', { name: '小面馆' });
    expect(screen.queryByText('小面馆')).toBeNull();
    // Pressing shows the label without a preceding pointerenter, as happens on touch screens.
    fireEvent.pointerDown(pin);
    expect(screen.getByText('小面馆')).toBeTruthy();
    fireEvent.pointerLeave(pin);
    expect(screen.queryByText('小面馆')).toBeNull();
    // The user dot is found by test id, and its name must stay hidden under the same pointer that
    // would label a place.
    fireEvent.pointerEnter(screen.getByTestId('user-marker'));
    expect(screen.queryByText('我的位置')).toBeNull();
  });
});

describe('MapBottomSheet', () => {
  it('brings an expanded sheet to half by a tap on the dim layer', () => {
    const onStateChange = vi.fn();
    render(
      <MapBottomSheet initialState="expanded" onStateChange={onStateChange}>
        内容
      </MapBottomSheet>,
    );
    // The heights in pixels stand for the states: 600 for expanded, 400 for half.
    expect(screen.getByTestId('map-sheet').style.height).toBe('600px');
    fireEvent.click(screen.getByTestId('sheet-dim'));
    expect(onStateChange).toHaveBeenCalledWith('half');
    expect(screen.getByTestId('map-sheet').style.height).toBe('400px');
    // The dim layer belongs to the expanded state and goes away with it.
    expect(screen.queryByTestId('sheet-dim')).toBeNull();
  });
});

describe('AmapApp', () => {
  it('searches by category, lists matches, and comes back home with a fresh collapsed sheet', async () => {
    const onClose = vi.fn();
    render(<AmapApp onClose={onClose} />);
    // A pattern, because the accessible name joins the emoji and the label with or without a space
    // between them.
    fireEvent.click(screen.getByRole('button', { name: /🏨\s*酒店/ }));
    expect((await screen.findByTestId('results-title')).textContent).toBe('"酒店" 的搜索结果');
    expect(screen.getByTestId('results-count').textContent).toBe('共 1 个');
    // The close button is offered on the home view alone; elsewhere the search bar's back button
    // takes its place.
    expect(screen.queryByRole('button', { name: '关闭地图' })).toBeNull();
    const card = screen.getByRole('button', { name: /江景假日酒店/ });
    // Searched for within the card, since the navigation button sits inside it. Pressing it must
    // leave the results showing rather than open the place.
    fireEvent.click(within(card).getByRole('button', { name: '导航' }));
    expect(screen.getByTestId('results-title')).toBeTruthy();
    fireEvent.click(card);
    expect(await screen.findByText('营业中 24小时营业')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Returning mounts a new sheet, so it starts out collapsed whatever happened before.
    expect((await screen.findByTestId('map-sheet')).dataset.state).toBe('collapsed');
    fireEvent.click(screen.getByRole('button', { name: '关闭地图' }));
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('lists every place under "附近地点" from the search action, and none for a miss', async () => {
    render(<AmapApp />);
    // Anchored and including the emoji, to pick the quick action and not the search bar's own
    // button, which is named 搜索 alone.
    fireEvent.click(screen.getByRole('button', { name: /^🔍\s*搜索$/ }));
    expect((await screen.findByTestId('results-title')).textContent).toBe('附近地点');
    expect(screen.getByTestId('results-count').textContent).toBe('共 5 个');
    fireEvent.change(field(), { target: { value: '不存在的地方' } });
    // Typing by itself changes nothing; the list follows the text only once Enter submits it.
    expect(screen.getByTestId('results-count').textContent).toBe('共 5 个');
    fireEvent.keyDown(field(), { key: 'Enter' });
    expect(screen.getByTestId('results-count').textContent).toBe('共 0 个');
    expect(screen.getByText('未找到相关地点')).toBeTruthy();
  });

  it('zooms by 0.2 within [0.5, 2] and recentres', () => {
    render(<AmapApp />);
    const zoom = () => screen.getByTestId('map-zoom').textContent;
    // Eight steps of 0.2 from 1 would reach 2.6, so the reading of 2 shows the upper limit at
    // work.
    for (let press = 0; press < 8; press++)
      fireEvent.click(screen.getByRole('button', { name: '放大' }));
    expect(zoom()).toBe('2');
    fireEvent.click(screen.getByRole('button', { name: '定位' }));
    expect(zoom()).toBe('1');
    // Four steps down from 1 would give 0.2, which the lower limit holds at 0.5.
    for (let press = 0; press < 4; press++)
      fireEvent.click(screen.getByRole('button', { name: '缩小' }));
    expect(zoom()).toBe('0.5');
  });
});
