/** The chat-mode backdrops, keyed by the chat settings' background scheme. */

interface ImBackgroundScheme {
  id: string;
  label: string;
  background: string;
  backdropFilter?: string;
}

export const IM_BACKGROUND_SCHEMES: Readonly<Record<string, ImBackgroundScheme>> = {
  default: { id: 'default', label: '默认', background: 'transparent' },
  minimal: {
    id: 'minimal',
    label: '极简',
    background: 'transparent',
    backdropFilter: 'blur(8px) brightness(0.95)',
  },
};

/**
 * Looks at own keys only, since an id such as 'toString' would otherwise find a member inherited
 * from Object.prototype. Null, undefined and unknown ids all give the default scheme.
 */
export function imBackgroundSchemeOf(id: string | null | undefined): ImBackgroundScheme {
  return (
    (id && Object.hasOwn(IM_BACKGROUND_SCHEMES, id) && IM_BACKGROUND_SCHEMES[id]) ||
    (IM_BACKGROUND_SCHEMES.default as ImBackgroundScheme)
  );
}
