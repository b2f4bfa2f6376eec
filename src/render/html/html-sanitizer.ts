/**
 * The one home of the HTML sanitiser. Hooks live only for the call that installs them, so
 * callers with different rules never see each other's.
 */
import DOMPurify from 'dompurify';

export interface SanitizeRules {
  allowedTags: readonly string[];
  /** Tags declared to the sanitiser as additional ones (custom elements, say). */
  addTags?: readonly string[];
  allowedAttributes: readonly string[];
  allowDataAttributes?: boolean;
  /** Per attribute after the allow-lists: true forces it kept, false drops it, undefined leaves it. */
  attributeRule?: (name: string, value: string) => boolean | undefined;
}

/** Whether a sanitiser can run here (it needs a DOM). */
export function isSanitizerAvailable(): boolean {
  return DOMPurify.isSupported;
}

/** The HTML with everything outside the rules removed, as text. */
export function sanitizeHtml(html: string, rules: SanitizeRules): string {
  const { attributeRule } = rules;
  const hook = (
    _node: Element,
    data: { attrName: string; attrValue: string; keepAttr: boolean; forceKeepAttr?: boolean },
  ) => {
    const verdict = attributeRule?.(data.attrName, data.attrValue);
    if (verdict === true) data.forceKeepAttr = true;
    if (verdict === false) data.keepAttr = false;
  };
  if (attributeRule) DOMPurify.addHook('uponSanitizeAttribute', hook);
  try {
    return DOMPurify.sanitize(html, {
      ALLOWED_TAGS: [...rules.allowedTags],
      ADD_TAGS: [...(rules.addTags ?? [])],
      ALLOWED_ATTR: [...rules.allowedAttributes],
      ALLOW_DATA_ATTR: rules.allowDataAttributes ?? false,
    });
  } finally {
    if (attributeRule) DOMPurify.removeHook('uponSanitizeAttribute', hook);
  }
}
