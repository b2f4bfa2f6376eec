import { describe, expect, it } from 'vitest';
import { ApiError } from './config';
import { API_ENDPOINTS } from './endpoints';

type Node = string | ((...ids: string[]) => string) | { [key: string]: Node };

/** Every entry of the table as [group path, path] with sample ids filled in. */
function entries(
  node: Node,
  at: string[] = [],
): { groups: Set<string>; paths: [string, string][] } {
  const groups = new Set<string>();
  const paths: [string, string][] = [];
  for (const [key, value] of Object.entries(node as Record<string, Node>)) {
    if (typeof value === 'object') {
      groups.add([...at, key].join('.'));
      const inner = entries(value, [...at, key]);
      for (const g of inner.groups) groups.add(g);
      paths.push(...inner.paths);
    } else {
      paths.push([[...at, key].join('.'), typeof value === 'string' ? value : value('1', '2')]);
    }
  }
  return { groups, paths };
}

describe('API_ENDPOINTS', () => {
  it('holds 181 paths in 15 groups, all under /v1/', () => {
    const { groups, paths } = entries(API_ENDPOINTS as unknown as Node);
    expect(groups.size).toBe(15);
    expect(paths).toHaveLength(181);
    expect(paths.filter(([, path]) => !path.startsWith('/v1/'))).toEqual([]);
  });

  it.each([
    [API_ENDPOINTS.USER.FOLLOW(42), API_ENDPOINTS.USER.UNFOLLOW(42)],
    [API_ENDPOINTS.CHAT.REMOVE_USER(5, 9), '/v1/chat/5/user/9'],
    [API_ENDPOINTS.MESSAGE.DELETE_VERSION(7, 2), '/v1/msg/ver/del/7/2'],
    [API_ENDPOINTS.CARD.GALLERY.HISTORY_LIST(3), '/v1/card/gallery/3/history/list'],
    [API_ENDPOINTS.MESSAGE.SYNC('c1'), '/v1/chat/c1/sync'],
  ])('%s is %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  it.each([
    [
      'a path climb',
      API_ENDPOINTS.CARD.DETAIL('1/../../user/logout'),
      '/v1/card/get/1%2F..%2F..%2Fuser%2Flogout',
    ],
    ['a query', API_ENDPOINTS.CHAT.DETAIL('7?admin=1'), '/v1/chat/7%3Fadmin%3D1'],
    ['a second id', API_ENDPOINTS.CHAT.REMOVE_CARD('5', '../../x'), '/v1/chat/5/card/..%2F..%2Fx'],
    [
      'an order number',
      API_ENDPOINTS.EXCHANGE.ORDER_DELIVER('EX1/../../../admin/users'),
      '/v1/exchange/orders/EX1%2F..%2F..%2F..%2Fadmin%2Fusers/deliver',
    ],
  ])('keeps %s inside one path segment', (_name, built, expected) => {
    expect(built).toBe(expected);
    expect(new URL(built, 'http://h').pathname).toBe(expected);
  });
});

type Builder = (...ids: string[]) => string;

/** Every builder of the table, by its name. */
function builders(node: Node, at: string[] = []): [string, Builder][] {
  return Object.entries(node as Record<string, Node>).flatMap(([key, value]) => {
    if (typeof value === 'function') return [[[...at, key].join('.'), value as Builder]];
    return typeof value === 'object' ? builders(value, [...at, key]) : [];
  });
}

describe('an id in any builder of the table', () => {
  it('stays in its own segment: the fixed words stay, no query or fragment comes from it', () => {
    const wrong: string[] = [];
    for (const [name, build] of builders(API_ENDPOINTS as unknown as Node)) {
      const marks = Array.from({ length: build.length }, (_, i) => `ID${i}`);
      const template = build(...marks).split('/');
      for (const mark of marks) {
        for (const id of ['a/b', 'x?y=1', 'x#f', 'a\\b', '%2E%2E']) {
          const url = new URL(build(...marks.map((m) => (m === mark ? id : m))), 'https://h');
          const kept = template.map((part) => (part === mark ? encodeURIComponent(id) : part));
          if (url.search || url.hash || url.pathname !== kept.join('/')) {
            wrong.push(`${name}(${JSON.stringify(id)}) → ${url.pathname}${url.search}${url.hash}`);
          }
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it.each(['..', '.', ''])('is refused when it is %j, which would name another path', (id) => {
    const wrong: string[] = [];
    for (const [name, build] of builders(API_ENDPOINTS as unknown as Node)) {
      for (let at = 0; at < build.length; at += 1) {
        const ids = Array.from({ length: build.length }, (_, i) => (i === at ? id : '7'));
        try {
          wrong.push(`${name} → ${new URL(build(...ids), 'https://h').pathname}`);
        } catch (error) {
          if (!(error instanceof ApiError) || error.code !== 400) wrong.push(`${name}: ${error}`);
        }
      }
    }
    expect(wrong).toEqual([]);
  });
});
