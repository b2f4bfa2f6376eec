/*
 * Lists the mock contacts in lettered groups, with a strip of the same letters down the right
 * edge. `contactIndex` forms the groups once, and both the sections and the strip are drawn from
 * that result. A press on a row goes to `onContactClick` and a press on its green button to
 * `onCall`, each with the whole contact record.
 */
import { memo, useMemo } from 'react';
import { avatarColorFor, type ContactRecord, contactIndex, MOCK_CONTACTS } from './dialer-model';

export interface ContactsListProps {
  /**
   * Optional: without it a row press does nothing, while the call button still works.
   */
  onContactClick?: (contact: ContactRecord) => void;
  onCall: (contact: ContactRecord) => void;
}

function ContactAvatar({ contact }: { contact: ContactRecord }) {
  // An empty avatar string counts as no picture and falls through to the coloured initial.
  if (contact.avatar)
    return <img src={contact.avatar} alt="" className="h-10 w-10 rounded-full object-cover" />;
  // The colour is derived from the name. An empty name gives an empty initial, so a bare disc is
  // drawn.
  return (
    <span
      className="flex h-10 w-10 items-center justify-center rounded-full font-semibold text-white"
      style={{ background: avatarColorFor(contact.name) }}
    >
      {contact.name.charAt(0)}
    </span>
  );
}

/**
 * `memo` skips a re-render only while the host passes the same callback functions; inline ones
 * defeat it.
 */
export const ContactsList = memo(function ContactsList({
  onContactClick,
  onCall,
}: ContactsListProps) {
  // The source list is a module constant, so the empty dependency list keeps one grouping for the
  // life of the component.
  const groups = useMemo(() => contactIndex(MOCK_CONTACTS), []);
  return (
    <div className="relative h-full overflow-y-auto">
      <div className="dialer-sticky top-0 z-20 px-4 py-2">
        <input
          type="search"
          placeholder="搜索"
          className="w-full rounded-lg bg-gray-200/80 px-3 py-1.5 outline-none"
        />
      </div>
      {groups.map((group) => (
        <section key={group.letter} data-testid="contact-group">
          <h3 className="dialer-sticky top-12 z-10 px-4 py-0.5 text-sm font-semibold text-gray-500">
            {group.letter}
          </h3>
          {group.contacts.map((contact) => (
            // biome-ignore lint/a11y/noStaticElementInteractions: a row press is a hook for hosts; the app leaves it unset
            <div
              key={contact.id}
              role="presentation"
              onClick={() => onContactClick?.(contact)}
              className="flex items-center gap-3 border-b border-gray-100 px-4 py-2"
            >
              <ContactAvatar contact={contact} />
              <div className="min-w-0 flex-1">
                <div className="truncate">{contact.name}</div>
                {contact.company && (
                  <div className="truncate text-xs text-gray-500">{contact.company}</div>
                )}
              </div>
              <button
                type="button"
                aria-label={`呼叫${contact.name}`}
                onClick={(event) => {
                  // The button lies inside the clickable row; without this a call would also fire
                  // `onContactClick`.
                  event.stopPropagation();
                  onCall(contact);
                }}
                className="flex h-8 w-8 items-center justify-center rounded-full bg-green-500 text-white"
              >
                ✆
              </button>
            </div>
          ))}
        </section>
      ))}
      <div
        className="absolute top-16 right-0.5 flex flex-col text-[10px] text-blue-500"
        aria-hidden="true"
      >
        {groups.map((group) => (
          <span key={group.letter}>{group.letter}</span>
        ))}
      </div>
    </div>
  );
});
