/** What the demo pages' card list, tags and chat list send. */
import {
  anything,
  either,
  id,
  list,
  mapped,
  number,
  object,
  optional,
  text,
  time,
} from '../../core/reply-schema';

interface DemoCard {
  id: string | number;
  name?: string;
  avatar?: string;
  chat_count?: number;
}

interface DemoTag {
  id: string | number;
  name: string;
}

interface DemoChat {
  id: string;
  name?: string;
  avatar?: string;
  last_msg?: { content?: string };
  updated_at?: number;
  unread_count?: number;
}

export interface DemoChatList {
  chats?: DemoChat[];
  total?: number;
}

export const demoCardList = object<{ list?: DemoCard[]; total?: number }>({
  list: optional(
    list(
      object<DemoCard>({
        id: id(),
        name: optional(text()),
        avatar: optional(text()),
        chat_count: optional(number()),
      }),
    ),
  ),
  total: optional(number()),
});

const noTags = (): DemoTag[] => [];

/** The tags when the reply is their list; the service's reply by gender holds none for the chips. */
export const demoTags = either(
  list(object<DemoTag>({ id: id(), name: text() })),
  mapped(anything(), noTags),
);

export const demoChatList = object<DemoChatList>({
  chats: optional(
    list(
      object<DemoChat>({
        id: text(),
        name: optional(text()),
        avatar: optional(text()),
        last_msg: optional(object<{ content?: string }>({ content: optional(text()) })),
        updated_at: optional(time()),
        unread_count: optional(number()),
      }),
    ),
  ),
  total: optional(number()),
});
