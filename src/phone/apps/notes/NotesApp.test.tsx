/*
 * Drives the whole notes app through its rendered page, from the list to the editor or the folder
 * page and back. Each test renders a new app and so starts from the five sample notes, which the
 * expected counts build on. The helpers find buttons by accessible name, so a changed label breaks
 * them.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { NotesApp } from './NotesApp';

const count = () => screen.getByTestId('notes-count').textContent;
/**
 * A string name must match the whole accessible name: "备忘录" finds the editor's back button, whose
 * arrow is hidden from the name, and not "新建备忘录".
 */
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * Starts from the list view. A folder button's name also contains its count, as in "工作1", hence
 * the match on the beginning only.
 */
const openFolder = (name: string) => {
  click('‹ 文件夹');
  fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
};

describe('NotesApp', () => {
  it('saves an untitled new note as "新建备忘录", listed only under all notes', () => {
    render(<NotesApp />);
    click('新建备忘录');
    expect(document.activeElement).toBe(screen.getByPlaceholderText('标题'));
    click('更多');
    // The sheet stays shut because a note that was never saved has nothing to delete.
    expect(screen.queryByText('删除备忘录')).toBeNull();
    fireEvent.change(screen.getByPlaceholderText('开始输入...'), { target: { value: 'a' } });
    click('备忘录');
    expect(count()).toBe('6 个备忘录');
    expect(screen.getAllByText('新建备忘录', { selector: 'div' })).toHaveLength(1);
    click('‹ 文件夹');
    expect(screen.getByTestId('folder-count-all').textContent).toBe('6');
    // The new note has no folder, so the total goes from 5 to 6 while this folder keeps its two
    // samples.
    expect(screen.getByTestId('folder-count-notes').textContent).toBe('2');
    expect(screen.getByTestId('folder-count-work').textContent).toBe('1');
  });

  it('drops an empty new note and keeps a stored note whose fields were emptied', () => {
    render(<NotesApp />);
    click('新建备忘录');
    click('备忘录');
    expect(count()).toBe('5 个备忘录');
    fireEvent.click(screen.getByText('读书笔记'));
    // A lone space counts as blank too, so leaving closes the editor without a save and the old
    // title is still listed.
    fireEvent.change(screen.getByPlaceholderText('标题'), { target: { value: ' ' } });
    fireEvent.change(screen.getByPlaceholderText('开始输入...'), { target: { value: '' } });
    click('备忘录');
    expect(screen.getByText('读书笔记')).toBeTruthy();
  });

  it('deletes from the sheet; cancel and the dimmed area only close it', () => {
    render(<NotesApp />);
    fireEvent.click(screen.getByText('旅行计划'));
    expect(screen.getByText(/^编辑于 /)).toBeTruthy();
    click('更多');
    click('取消');
    click('更多');
    fireEvent.click(screen.getByTestId('note-sheet-backdrop'));
    expect(screen.queryByText('删除备忘录')).toBeNull();
    click('更多');
    click('删除备忘录');
    expect(count()).toBe('4 个备忘录');
    expect(screen.queryByText('旅行计划')).toBeNull();
  });

  it('follows the folder and the shared search in the count; the trash stays empty', () => {
    const onClose = vi.fn();
    render(<NotesApp onClose={onClose} />);
    openFolder('工作');
    expect(screen.getByRole('heading', { name: '工作' })).toBeTruthy();
    expect(count()).toBe('1 个备忘录');
    openFolder('个人');
    // Only one of the two notes in "个人" contains this word. The text stays in the search field
    // while the next folder is opened.
    fireEvent.change(screen.getByPlaceholderText('搜索'), { target: { value: '游泳' } });
    expect(count()).toBe('1 个备忘录');
    openFolder('最近删除');
    expect(screen.getByText('没有备忘录')).toBeTruthy();
    expect(count()).toBe('0 个备忘录');
    click('‹ 文件夹');
    // The folder page counts without the search.
    expect(within(screen.getByRole('button', { name: /^最近删除/ })).getByText('0')).toBeTruthy();
    click('返回');
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('clears the checklist mark when a saved text has no box', () => {
    render(<NotesApp />);
    expect(screen.getAllByTitle('清单')).toHaveLength(1);
    // Only the first sample carries the mark; its new text has neither "[ ]" nor "[x]", so the
    // save clears it.
    fireEvent.click(screen.getByText('周末购物清单'));
    fireEvent.change(screen.getByPlaceholderText('开始输入...'), {
      target: { value: '周末购物清单\n牛奶' },
    });
    click('备忘录');
    expect(screen.queryAllByTitle('清单')).toHaveLength(0);
  });
});
