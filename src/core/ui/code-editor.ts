/**
 * The long-text code editor over CodeMirror, the only module that imports it: line numbers, wrap,
 * several and rectangular selections, history and search keys, nothing that changes typed text.
 */
import {
  defaultKeymap,
  history,
  historyKeymap,
  insertNewline,
  redo,
  selectAll,
  undo,
} from '@codemirror/commands';
import { searchKeymap } from '@codemirror/search';
import { Compartment, EditorSelection, EditorState } from '@codemirror/state';
import {
  drawSelection,
  dropCursor,
  EditorView,
  keymap,
  lineNumbers,
  placeholder,
  rectangularSelection,
} from '@codemirror/view';

interface CodeEditorOptions {
  text: string;
  placeholder: string;
  dark: boolean;
  /** Every change the user makes, with the editor's whole text. */
  onChange: (text: string) => void;
  /** Rewrites pasted text; a different answer replaces the selection instead of the paste. */
  transformPaste?: (text: string) => string;
  /** Ctrl/Cmd+Enter inserts nothing and is left to the page (a dialog's save). */
  passModEnter?: boolean;
  /** Background and text colour of the dark look, when it should not be transparent. */
  darkColors?: { background: string; text: string };
}

export interface CodeEditorHandle {
  getText(): string;
  /** Replaces the whole text without calling `onChange`. */
  setText(text: string): void;
  setDark(dark: boolean): void;
  undo(): void;
  redo(): void;
  selectAll(): void;
  /** Replaces the main selection without calling `onChange`; returns the editor's new text. */
  replaceSelection(text: string): string;
  focusEnd(): void;
  focus(): void;
  destroy(): void;
}

const lightTheme = EditorView.theme({
  '&': { height: '100%', fontSize: '14px', backgroundColor: 'transparent' },
  '.cm-scroller': { fontFamily: 'inherit', lineHeight: '1.6' },
  '.cm-gutters': { backgroundColor: 'transparent', border: 'none', color: '#a1a1aa' },
});
const darkTheme = EditorView.theme(
  {
    '&': { height: '100%', fontSize: '14px', color: '#e4e4e7', backgroundColor: 'transparent' },
    '.cm-scroller': { fontFamily: 'inherit', lineHeight: '1.6' },
    '.cm-content': { caretColor: '#f4f4f5' },
    '.cm-cursor, .cm-dropCursor': { borderLeftColor: '#f4f4f5' },
    '&.cm-focused .cm-selectionBackground, .cm-selectionBackground': {
      backgroundColor: '#3f3f46',
    },
    '.cm-gutters': { backgroundColor: 'transparent', border: 'none', color: '#71717a' },
    '.cm-panels': { backgroundColor: '#27272a', color: '#e4e4e7' },
  },
  { dark: true },
);

export function createCodeEditor(
  parent: HTMLElement,
  options: CodeEditorOptions,
): CodeEditorHandle {
  const theme = new Compartment();
  const colors = options.darkColors;
  const dark = colors
    ? [
        darkTheme,
        EditorView.theme(
          { '&': { backgroundColor: colors.background, color: colors.text } },
          { dark: true },
        ),
      ]
    : darkTheme;
  let quiet = false;
  const quietly = (run: () => void) => {
    quiet = true;
    try {
      run();
    } finally {
      quiet = false;
    }
  };
  const view = new EditorView({
    parent,
    state: EditorState.create({
      doc: options.text,
      extensions: [
        lineNumbers(),
        history(),
        drawSelection(),
        dropCursor(),
        EditorState.allowMultipleSelections.of(true),
        rectangularSelection(),
        EditorView.lineWrapping,
        placeholder(options.placeholder),
        // a plain line break: the default one copies the line's indentation
        keymap.of([
          ...(options.passModEnter ? [{ key: 'Mod-Enter', run: () => true }] : []),
          { key: 'Enter', run: insertNewline },
          ...defaultKeymap,
          ...historyKeymap,
          ...searchKeymap,
        ]),
        theme.of(options.dark ? dark : lightTheme),
        EditorView.domEventHandlers({
          paste(event, editorView) {
            const transform = options.transformPaste;
            if (!transform) return false;
            try {
              const text = event.clipboardData?.getData('text/plain') ?? '';
              if (!text) return false;
              const cleaned = transform(text);
              if (cleaned === text) return false;
              event.preventDefault();
              editorView.dispatch(editorView.state.replaceSelection(cleaned));
              return true;
            } catch {
              return false;
            }
          },
        }),
        EditorView.updateListener.of((update) => {
          if (update.docChanged && !quiet) options.onChange(update.state.doc.toString());
        }),
      ],
    }),
  });

  return {
    getText: () => view.state.doc.toString(),
    setText(text) {
      if (text === view.state.doc.toString()) return;
      const end = Math.min(view.state.selection.main.head, text.length);
      quietly(() =>
        view.dispatch({
          changes: { from: 0, to: view.state.doc.length, insert: text },
          selection: { anchor: end },
        }),
      );
    },
    setDark: (on) => view.dispatch({ effects: theme.reconfigure(on ? dark : lightTheme) }),
    undo: () => void undo(view),
    redo: () => void redo(view),
    selectAll() {
      selectAll(view);
      view.focus();
    },
    replaceSelection(text) {
      quietly(() => view.dispatch(view.state.replaceSelection(text)));
      return view.state.doc.toString();
    },
    focusEnd() {
      view.dispatch({
        selection: EditorSelection.cursor(view.state.doc.length),
        scrollIntoView: true,
      });
      view.focus();
    },
    focus: () => view.focus(),
    destroy: () => view.destroy(),
  };
}
