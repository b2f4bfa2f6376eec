// Reports what the client keeps in key-value storage without ever showing a credential:
// token and key fields appear only as their length.
(() => {
  // Storage field and its label, in display order. Each is looked up under the current user's
  // prefix first and then under the bare name.
  const FIELDS = [
    ['sm_id', '服务端永久公钥'],
    ['refer_id', '服务端临时公钥'],
    ['config_id', '客户端永久私钥（加密）'],
    ['trace_id', '客户端临时私钥（加密）'],
    ['expires_at', '密钥过期时间'],
    ['key_version_hash', '密钥版本哈希'],
  ];
  // Decides masking in both shownField and isSecretKey, so a new sensitive field must be added
  // here to be hidden in the field sections and the full key list alike.
  const SECRET_FIELDS = new Set(['sm_id', 'refer_id', 'config_id', 'trace_id']);
  const OLD_KEYS = ['sm_id', 'refer_id', 'config_id', 'trace_id', 'expires_at'];
  // Null until diagnose has finished once; the copy button does nothing before that.
  let report = null;

  const stored = (key) => localStorage.getItem(key);
  /** The envelope's data, or the stored text when there is no usable data. */
  function unwrap(text) {
    if (text === null) return null;
    try {
      const parsed = JSON.parse(text);
      const data = parsed && typeof parsed === 'object' ? parsed.data : undefined;
      // Empty data counts as unusable, so {"data":""} comes back as that whole text, not as an
      // empty string. Callers therefore get null only for a key that doesn't exist.
      if (data !== undefined && data !== null && data !== false && data !== 0 && data !== '') {
        return typeof data === 'string' ? data : JSON.stringify(data);
      }
    } catch {
      // not an envelope: the text itself
    }
    return text;
  }
  // Spreading counts code points, so a character stored as a surrogate pair counts once.
  const lengthOf = (value) => `（${[...value].length} 个字符，已隐藏）`;
  // A value of exactly the given size is shown whole; 41 characters at size 40 become the first 40
  // plus dots.
  const preview = (value, size) => (value.length > size ? `${value.slice(0, size)}...` : value);
  // Works on full storage keys: anything containing "token", a bare secret field, or that field
  // under a user prefix. So app:user.K2.sm_id is hidden while app:user.K2.expires_at is previewed.
  // The pattern expects a user id without dots.
  const isSecretKey = (key) =>
    key.includes('token') ||
    [...SECRET_FIELDS].some(
      (field) => key === field || (/^app:user\.[^.]+\./.test(key) && key.endsWith(`.${field}`)),
    );
  const shownField = (field, value) =>
    SECRET_FIELDS.has(field) ? lengthOf(value) : preview(value, 40);

  function el(tag, className, text) {
    const node = document.createElement(tag);
    if (className) node.className = className;
    if (text !== undefined) node.textContent = text;
    return node;
  }
  function row(parent, parts) {
    const line = el('div', 'row');
    for (const [className, text] of parts) line.append(el('span', className, text));
    parent.append(line);
  }
  // Attaches the box to the page at once, so sections appear in the order diagnose creates them.
  function section(title) {
    const box = el('section');
    box.append(el('h2', '', title));
    document.getElementById('report').append(box);
    return box;
  }

  function diagnose() {
    // Clears the previous run first, so a rerun replaces the sections. From here on the page and
    // the plain-text lines are filled side by side; a change to one output usually needs the same
    // change in the other.
    document.getElementById('report').replaceChildren();
    const lines = ['=== QOVK 存储诊断报告 ===', ''];
    const userId = unwrap(stored('app:global.current_user_id'));
    const userList = unwrap(stored('app:global.user_list'));

    const global = section('1️⃣ 全局状态');
    row(global, [
      ['label', '当前用户ID'],
      [userId ? '' : 'null', userId ?? '❌ NULL'],
    ]);
    row(global, [
      ['label', '用户列表'],
      [userList ? '' : 'null', userList ?? '❌ NULL'],
    ]);
    lines.push(
      '全局状态:',
      `  - 当前用户ID: ${userId ?? 'NULL'}`,
      `  - 用户列表: ${userList ?? 'NULL'}`,
      '',
    );

    if (userId) {
      const keys = section(`2️⃣ 用户密钥 (用户ID: ${userId})`);
      lines.push(`用户密钥 (用户ID: ${userId}):`);
      for (const [field, label] of FIELDS) {
        // An empty or missing prefixed value falls back to the bare key, which is read as it
        // stands, without unwrapping. The source badge follows the same choice.
        const fresh = unwrap(stored(`app:user.${userId}.${field}`));
        const old = stored(field);
        const value = fresh || old;
        if (!value) {
          row(keys, [
            ['label', label],
            ['null', '❌ NULL'],
          ]);
          lines.push(`  - ${label}: NULL`);
          continue;
        }
        const source = fresh ? 'new' : 'old';
        const shown = shownField(field, value);
        row(keys, [
          ['label', label],
          ['', shown],
          [`badge ${source}`, fresh ? '新格式' : '旧格式'],
        ]);
        lines.push(`  - ${label}: ${shown} (${source})`);
      }
      lines.push('');
    } else {
      const keys = section('2️⃣ 用户密钥');
      keys.append(el('p', 'null', '❌ 没有当前用户ID，无法检查用户密钥'));
      lines.push('用户密钥: 没有当前用户ID', '');
    }

    const legacy = section('3️⃣ 旧格式密钥（兼容性）');
    lines.push('旧格式密钥:');
    // Keys holding an empty string are left out along with absent ones, so the values read in the
    // loop are non-empty strings.
    const found = OLD_KEYS.filter((key) => stored(key));
    for (const key of found) {
      const shown = shownField(key, stored(key));
      row(legacy, [
        ['label', key],
        ['', shown],
        ['badge migrate', '需要迁移'],
      ]);
      lines.push(`  - ${key}: ${shown}`);
    }
    if (found.length === 0) {
      legacy.append(el('p', '', '✅ 没有旧格式密钥'));
      lines.push('  - 没有旧格式密钥');
    }
    lines.push('');

    section('4️⃣ 预设密钥检查').append(el('p', '', '⚠️ 预设密钥来自环境变量，需要在应用运行时检查'));
    lines.push('预设密钥:', '  - 需要在应用运行时检查', '');

    const all = section('5️⃣ 所有存储键');
    const list = el('pre');
    all.append(list);
    lines.push('所有存储键:');
    // Browsers don't promise a key order, so the names are collected and sorted to make two
    // reports comparable.
    const names = [];
    for (let i = 0; i < localStorage.length; i += 1) names.push(localStorage.key(i));
    const shownLines = names.sort().map((key) => {
      const text = stored(key) ?? '';
      return `${key}: ${isSecretKey(key) ? lengthOf(text) : preview(text, 50)}`;
    });
    list.textContent = shownLines.join('\n');
    for (const line of shownLines) lines.push(`  - ${line}`);
    // Set last, so the copy button offers only the text of a completed run.
    report = lines.join('\n');
  }

  const notice = (text) => {
    document.getElementById('notice').textContent = text;
  };

  document.getElementById('rerun').addEventListener('click', diagnose);
  document.getElementById('clear').addEventListener('click', () => {
    if (!confirm('⚠️ 确定要清除所有 localStorage 数据吗？这将退出登录！')) return;
    localStorage.clear();
    notice('✅ 已清除所有存储数据');
    // Runs after the clear, so both the page and the text to copy show the emptied storage.
    diagnose();
  });
  document.getElementById('copy').addEventListener('click', async () => {
    if (report === null) return;
    // The clipboard can refuse, for example when permission is denied; the failure is shown in the
    // notice.
    try {
      await navigator.clipboard.writeText(report);
      notice('✅ 诊断报告已复制到剪贴板');
    } catch (error) {
      notice(`❌ 复制失败: ${error}`);
    }
  });
  // The report needs its container element, so it waits while the document is still being parsed
  // and runs at once otherwise.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', diagnose);
  else diagnose();
})();
