// Writes or removes a fake signed-in user so the client's sign-in test passes without a service.
// The device id and identity are written only where none exist and removed only while they
// still hold this page's own values, so a real device identity is never lost.
(() => {
  // Constant rather than the current time: sign-out recognises this page's device values by
  // comparing whole strings, so they must come out identical on each page load. FIXED_ISO is the
  // same instant in text form.
  const FIXED_TIME = 1753439875662;
  const FIXED_ISO = '2025-07-25T10:37:55.662Z';
  const USER_ID = 'K2QWVP';
  const PRESET_CLIENT_PUBLIC_KEY = '%%PRESET_CLIENT_PUBLIC_KEY%%';
  const MAX_ENTRIES = 100;
  const DEVICE_KEYS = new Set(['app:device.id', 'app:device.identity']);

  // The comparison at sign-out covers this wrapper too, so changing its fields or their order
  // would make device values written earlier look foreign and stay behind.
  const envelope = (data) =>
    JSON.stringify({ data, metadata: { createdAt: FIXED_TIME, updatedAt: FIXED_TIME } });
  // Pairs of storage key and finished envelope string, shared by sign-in and sign-out so that both
  // handle the same keys. The expires_at value is 2592000000 ms, or 30 days, after FIXED_TIME.
  const TEST_VALUES = [
    ['app:device.id', 'test_device_e2e'],
    [
      'app:device.identity',
      {
        hardwareId: '',
        fingerprintId: '',
        publicKey: PRESET_CLIENT_PUBLIC_KEY,
        deviceName: 'Web Browser',
        os: 'linux',
        osVersion: 'unknown',
        appVersion: '1.0.0',
        generatedAt: FIXED_TIME,
      },
    ],
    ['app:global.current_user_id', USER_ID],
    [`app:user.${USER_ID}.token`, `test-token-${USER_ID}`],
    [
      `app:user.${USER_ID}.info`,
      {
        user_id: USER_ID,
        username: 'testuser',
        role: 'user',
        email: 'testuser@example.com',
        created_at: FIXED_ISO,
        updated_at: FIXED_ISO,
        config_id: 'test-config-id-placeholder',
        sm_id: 'test-sm-id-placeholder',
        trace_id: 'test-trace-id-placeholder',
      },
    ],
    [`app:user.${USER_ID}.expires_at`, 1756031875662],
    [`app:user.${USER_ID}.refer_id`, `refer-id-${USER_ID}-${FIXED_TIME}`],
  ].map(([key, data]) => [key, envelope(data)]);

  const entries = [];
  const logArea = document.getElementById('log');

  function render() {
    // Redraws the whole list from entries, so any line put into the area by other means disappears
    // at the next log call.
    logArea.replaceChildren(
      ...entries.map(({ text, kind }) => {
        const line = document.createElement('div');
        line.className = kind;
        line.textContent = text;
        return line;
      }),
    );
  }
  function log(message, kind = 'info') {
    // The newest entry goes first, so cutting the length drops the oldest: the 101st message
    // pushes out the first.
    entries.unshift({ text: `[${new Date().toLocaleTimeString()}] ${message}`, kind });
    if (entries.length > MAX_ENTRIES) entries.length = MAX_ENTRIES;
    console.log(`[MQTT Debug] ${message}`);
    render();
  }

  function refreshStatus() {
    // Only the presence of the key is checked, not the token or its expiry. The other two states
    // can't be read from storage and are shown as unknown.
    const current = localStorage.getItem('app:global.current_user_id');
    document.getElementById('auth-state').textContent = current ? '已认证' : '未认证';
    document.getElementById('mqtt-state').textContent = '未知';
    document.getElementById('subscriptions').textContent = '未知';
  }

  document.getElementById('sign-in').addEventListener('click', () => {
    log('🔑 开始设置测试认证数据...');
    for (const [key, value] of TEST_VALUES) {
      // Only the device keys are protected; the user keys are overwritten whatever they held.
      if (DEVICE_KEYS.has(key) && localStorage.getItem(key) !== null) {
        log(`⏭️ 已保留现有的 ${key}`, 'warning');
        continue;
      }
      localStorage.setItem(key, value);
      log(`✅ 已设置 ${key}`, 'success');
    }
    log('🎉 测试认证数据设置完成！', 'success');
    refreshStatus();
  });

  document.getElementById('sign-out').addEventListener('click', () => {
    log('🗑️ 开始清除认证数据...', 'warning');
    for (const [key, value] of TEST_VALUES) {
      // For a device key, both an absent and a foreign value differ from ours and are skipped, but
      // only the foreign one is worth a log line. Other keys are removed without looking at their
      // value.
      if (DEVICE_KEYS.has(key) && localStorage.getItem(key) !== value) {
        if (localStorage.getItem(key) !== null) log(`⏭️ 已保留非测试的 ${key}`, 'warning');
        continue;
      }
      localStorage.removeItem(key);
      log(`🗑️ 已移除 ${key}`);
    }
    log('🎉 认证数据清除完成！', 'success');
    refreshStatus();
  });

  document.getElementById('test').addEventListener('click', () => {
    try {
      log('🔧 开始测试MQTT连接...');
      log('🔄 刷新页面以触发认证检查...');
      // the client's home shows the connection state in its user menu
      window.location.href = new URL('zh-CN/', window.location.href).href;
    } catch (error) {
      log(`❌ 测试失败: ${error instanceof Error ? error.message : error}`, 'error');
    }
  });

  document.getElementById('clear-log').addEventListener('click', () => {
    // Emptying the array in place keeps the reference that render and log use. The notice below is
    // not an entry, so the next message replaces it.
    entries.length = 0;
    const line = document.createElement('div');
    line.className = 'info';
    line.textContent = '📝 日志已清除';
    logArea.replaceChildren(line);
  });

  refreshStatus();
  log('📄 页面加载完成');
})();
