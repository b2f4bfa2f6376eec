// Walks a developer through checking the chat screen's music player: clear the stores, ask a
// card API for a card with music, open the chat page, read the player's state.
(() => {
  const CARD_API_BASE = '%%CARD_API_BASE%%';
  const $ = (id) => document.getElementById(id);
  // Text goes in through textContent, so values from the API reply are shown literally and never
  // parsed as HTML.
  const line = (text, className) => {
    const node = document.createElement('div');
    if (className) node.className = className;
    node.textContent = text;
    return node;
  };
  const details = (summary, value) => {
    const box = document.createElement('details');
    const title = document.createElement('summary');
    title.textContent = summary;
    const body = document.createElement('pre');
    body.textContent = JSON.stringify(value, null, 2);
    box.append(title, body);
    return box;
  };

  // Shown as text for the developer to run in the console of the chat page; nothing here executes
  // it.
  $('snippet').textContent = [
    "console.log('card:', window.__DEBUG_FINAL_CARD__);",
    "console.log('tracks:', window.__DEBUG_MUSIC_TRACKS__);",
    "console.log('player:', document.querySelector('.fixed.bottom-4.right-4'));",
  ].join('\n');

  $('clear').addEventListener('click', () => {
    // Both calls empty the storage of the whole origin, so the client's saved sign-in and settings
    // go as well, not just music data.
    localStorage.clear();
    sessionStorage.clear();
    // Browsers expose the cache storage only in secure contexts, so plain http on a non-local host
    // skips this step.
    if (window.caches) {
      caches
        .keys()
        .then((names) => Promise.all(names.map((name) => caches.delete(name))))
        .catch(() => {});
    }
    $('clear-result').replaceChildren(
      line('✓ 缓存已清除', 'ok'),
      line('请在聊天页面按 Ctrl+Shift+R（Mac 上按 Cmd+Shift+R）强制刷新'),
    );
  });

  $('api').addEventListener('click', async () => {
    const result = $('api-result');
    result.replaceChildren(line('正在测试...'));
    try {
      const response = await fetch(`${CARD_API_BASE}/v1/card/906`, {
        headers: { 'X-User-ID': '501' },
      });
      const reply = await response.json();
      // The HTTP status isn't consulted: an error reply with a JSON body lands in the else branch
      // and is shown in full, while a body that isn't JSON throws and is reported by the catch.
      if (reply && reply.success === true && reply.data && typeof reply.data === 'object') {
        const card = reply.data;
        const music = card.music;
        // Only a non-empty array counts as music. The string "[]" would give a failed mark, type
        // "string" and length 0, which tells a wrongly encoded field from an empty one.
        const present = Array.isArray(music) && music.length > 0;
        // The fallback to null for the music details matters because JSON.stringify gives
        // undefined for a missing field, which would leave the box blank instead of showing
        // "null".
        result.replaceChildren(
          line(present ? '✓ API 返回正常' : '✗ API 没有音乐数据', present ? 'ok' : 'bad'),
          line(`角色名称: ${card.name}`),
          line(`Music 数据类型: ${Array.isArray(music) ? '数组' : typeof music}`),
          line(`Music 长度: ${Array.isArray(music) ? music.length : 0}`),
          details('查看完整 music 数据', music ?? null),
          details('查看完整响应', card),
        );
      } else {
        result.replaceChildren(line('✗ API 请求失败', 'bad'), details('查看完整响应', reply));
      }
    } catch (error) {
      result.replaceChildren(line(`✗ 请求错误: ${error?.message ? error.message : error}`, 'bad'));
    }
  });

  // A fixed checklist to read beside the chat page; it tests nothing itself.
  $('guide').addEventListener('click', () => {
    $('guide-result').replaceChildren(
      line('预期结果：'),
      line('1. 角色卡的 music 是一个数组，至少有一个对象'),
      line('2. 解析后的音轨是对象数组，每个对象都有 url'),
      line('3. 页面上存在音乐播放器元素'),
      line('常见问题：'),
      line('1. 接口返回中没有 music 字段：检查角色卡数据'),
      line('2. music 的值无法解析：检查它的格式'),
      line('3. 没有音轨，所以没有播放器：检查音轨地址'),
      line('4. 播放器存在但看不见：检查它的层级和位置'),
    );
  });
})();
