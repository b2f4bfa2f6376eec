/** The records of the stand-in's catalogue. */

export interface Creator {
  uid: string;
  username: string;
  /** The e-mail address with which the creator signs in to look at their own drafts. */
  email: string;
}

/** Edits a creator has saved but not published; only the creator's preview shows them. */
export interface CardDraft {
  intro?: string;
  bio?: string;
  /** One more story opening, in story tags. */
  opening?: string;
}

export interface RoleCard {
  id: string;
  name: string;
  intro: string;
  tags: string[];
  creatorUid: string;
  /** The character's first line; the default story opening ends with it. */
  greeting: string;
  /** What the character says, in turn, in a seeded chat and in its replies. */
  lines: string[];
  /** 1 male, 2 female. */
  gender: 1 | 2;
  age: string;
  height: string;
  job: string;
  bio: string;
  /** The scene the default opening starts in. */
  scene: string;
  /** Further story openings, written in story tags. */
  openings?: string[];
  mbti?: string;
  /** The creator's note shown with the card, in story tags. */
  note?: string;
  /** The card's own style sheet for its chat. */
  css?: string;
  /** Tracks of the card's music: a name and a path on the CDN host. */
  music?: Array<{ name: string; artist?: string; path: string }>;
  /** 1 public (the default), 0 only its creator, 2 anyone with the link. */
  public?: 0 | 1 | 2;
  draft?: CardDraft;
}
