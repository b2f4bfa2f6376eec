/** The editable card as the editor loads and writes it, and the editor's modes. */
import type { CardGreeting } from '../data/role-card';

export interface CardReviewEvent {
  /**
   * The (string & {}) part admits other texts without losing the completion of the three known
   * ones, so readers need a fallback for unknown actions.
   */
  action?: 'approve' | 'reject' | 'submit' | (string & {});
  created_at?: string | number;
  remark?: string;
  suggestion?: string;
  card_ver_id?: string | number;
}

export interface MusicTrack {
  url: string;
}

/** Every field may be absent; an absent text counts as empty. */
export interface RoleCardEditData {
  id?: string | number;
  name?: string;
  gender?: number;
  title?: string;
  intro?: string;
  note?: string;
  tags?: string[];
  job?: string;
  age?: string;
  height?: string;
  bio?: string;
  prefer_gender?: number;
  image?: string;
  avatar?: string;
  chat_background?: string;
  chat_mode?: number;
  appearance?: string;
  voice?: string;
  mbti?: string;
  big_five?: string;
  desc?: string;
  plot?: string;
  example_msg?: string;
  /**
   * Belongs to example_msg: a save of that text carries this id along when it is stored. The
   * prologue pair works the same way.
   */
  example_msg_id?: string | number;
  greeting?: CardGreeting[];
  greeting_msg?: string;
  greeting_msg_id?: string | number;
  output?: string;
  region?: string;
  birth_info?: string;
  css?: string;
  music?: MusicTrack[];
  prologue_msg?: string;
  prologue_msg_id?: string | number;
  example_status_bar?: string;
  magic_commands?: string;
  post_history_instruction?: string;
  system_prompt?: string;
  json_template?: boolean;
  /**
   * 0 is private, 1 public, 2 reachable by link; the review section reads an absent value as 0.
   */
  public?: number;
  status?: number;
  has_pending_review?: boolean;
  can_submit_review?: boolean;
  last_review?: CardReviewEvent;
  pending_review_version_id?: string | number;
  /**
   * Lets fields be addressed by a name held in a variable. Undeclared names read as unknown, so a
   * misspelt field compiles and must be caught elsewhere.
   */
  [field: string]: unknown;
}

export type CardEditorMode = 'general' | 'exclusive';
export type CardDetailEditorMode = 'edit' | 'readonly' | 'preview';

/** Sections that general mode leaves out. */
export const GENERAL_MODE_HIDDEN_SECTIONS = ['region-birth', 'advanced-options', 'mbti-bigfive'];

export type FoldId = 'extended-info' | 'advanced';
