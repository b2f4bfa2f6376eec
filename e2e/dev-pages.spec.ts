/*
 * Opens the standalone developer pages under /app/ and checks what they report on storage,
 * sign-in, the local database, binary frames, the WebAssembly loaders, the keyboard and music.
 * Pages that post frames talk to a test host on loopback, which answers some posts with an error
 * on purpose; pageErrors leaves those out of the console errors. Both recorders see traffic only
 * from the moment they are called, so they are set up before the first goto. Where a page reads
 * stored data or window globals, the test puts known values there first.
 */
import { expect, type Page, test } from '@playwright/test';
import { readDevSettings } from '../dev/settings';
import { recordConsoleErrors } from './support/console-errors';

const { host, devPageHostPort } = readDevSettings();
const TEST_HOST = `http://${host}:${devPageHostPort}`;
/**
 * The body that the exact page and the hand-built page must both post, as hex text. 81 bytes make
 * 162 digits, so a changed length shows as well as a changed byte.
 */
const EXACT_FRAME =
  '514f5652000000430000000000011f8b08000000000000036b595290989ecab81244c6176756a5a6acc82f4a492d8a4faa5c555a909258929a129f58b21222969259b42425b5381900493de08a35000000';

test.use({ serviceWorkers: 'block' });

/** The page's console errors other than the test host's deliberate error replies. */
function pageErrors(page: Page): () => string[] {
  const errors = recordConsoleErrors(page);
  // The list keeps growing while the page runs, so the filter is applied when the returned
  // function is called, not when recording starts.
  return () => errors.filter((line) => !line.includes(`${TEST_HOST}/v1/chat`));
}

/** Every request the page makes; none may leave loopback. */
function requests(page: Page) {
  // body is null for a request that sends none and a Buffer otherwise, which keeps binary frames
  // intact byte for byte.
  const seen: {
    url: string;
    method: string;
    headers: Record<string, string>;
    body: Buffer | null;
  }[] = [];
  page.on('request', (request) =>
    seen.push({
      url: request.url(),
      method: request.method(),
      headers: request.headers(),
      body: request.postDataBuffer(),
    }),
  );
  return seen;
}

/**
 * On the frame pages this is a form field, so its text is read with toHaveValue or inputValue; the
 * WebAssembly page has plain text under the same id.
 */
const output = (page: Page) => page.locator('#output');

test.describe('the storage page', () => {
  test('reports keys and badges without a credential, values as text', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const errors = pageErrors(page);
    await page.goto('/app/debug-storage.html');
    // The page is opened before its storage is filled, because localStorage belongs to the origin;
    // the button then runs the diagnosis over these entries.
    await page.evaluate(() => {
      localStorage.clear();
      const envelope = (data: unknown) =>
        JSON.stringify({ data, metadata: { createdAt: 1, updatedAt: 1 } });
      // sm_id and expires_at are stored as envelopes under the user's keys, trace_id and the token
      // as bare text, so both formats appear in one report.
      localStorage.setItem('app:global.current_user_id', envelope('X'));
      localStorage.setItem('app:user.X.sm_id', envelope('SECRET-A'));
      localStorage.setItem('trace_id', 'SECRET-B');
      localStorage.setItem('app:user.X.token', 'SECRET-C');
      localStorage.setItem('app:user.X.expires_at', envelope(0));
      // If the report put this value in as markup, the image would fail to load and set
      // window.__hit. As text it leaves no img element and no mark.
      localStorage.setItem('note', '<img src=x onerror="window.__hit=1">');
    });
    await page.getByRole('button', { name: '🔄 重新诊断' }).press('Enter');
    const report = page.locator('#report');
    await expect(report).toContainText('当前用户ID');
    const text = await report.innerText();
    for (const secret of ['SECRET-A', 'SECRET-B', 'SECRET-C']) expect(text).not.toContain(secret);
    // sm_id and expires_at under the user's keys, trace_id only under the bare key
    await expect(report.getByText('新格式', { exact: true })).toHaveCount(2);
    await expect(report.getByText('旧格式', { exact: true })).toHaveCount(1);
    await expect(report.getByText('需要迁移', { exact: true })).toHaveCount(1);
    // an envelope whose data is 0 shows its stored text
    await expect(report).toContainText('{"data":0,"metadata"');
    await expect(report).toContainText('note: <img src=x onerror="window.__hit=1">');
    expect(await report.locator('img').count()).toBe(0);
    expect(await page.evaluate(() => (window as { __hit?: number }).__hit)).toBeUndefined();

    await page.getByRole('button', { name: '📋 复制报告' }).click();
    await expect(page.getByRole('status')).toHaveText('✅ 诊断报告已复制到剪贴板');
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toContain('=== QOVK 存储诊断报告 ===');
    // The report gives the length in place of the value: SECRET-A has 8 characters. "(new)" marks
    // the key found under the user.
    expect(copied).toContain('服务端永久公钥: （8 个字符，已隐藏） (new)');
    for (const secret of ['SECRET-A', 'SECRET-B', 'SECRET-C']) expect(copied).not.toContain(secret);
    expect(errors()).toEqual([]);
  });
});

test.describe('the test sign-in page', () => {
  test('writes the seven values, keeps a device identity it did not write, and caps its log', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await page.goto('/app/debug-mqtt.html');
    await page.evaluate(() => {
      localStorage.clear();
      // An identity that is already stored before the button is pressed: the page has to leave it
      // as it is, both when it writes its test values and when it removes them.
      localStorage.setItem('app:device.identity', '{"data":{"deviceName":"真实设备"}}');
    });
    await page.getByRole('button', { name: '🔑 设置测试认证' }).click();
    await expect(page.locator('#auth-state')).toHaveText('已认证');
    await expect(page.locator('#mqtt-state')).toHaveText('未知');
    const stored = await page.evaluate(() => ({ ...localStorage }));
    const data = (key: string) => JSON.parse(stored[key] as string);
    expect(data('app:global.current_user_id')).toEqual({
      data: 'K2QWVP',
      metadata: { createdAt: 1753439875662, updatedAt: 1753439875662 },
    });
    // 1756031875662 - 1753439875662 = 2592000000 ms, so the test sign-in runs out 30 days after
    // its creation time. Both are fixed values, so the check doesn't depend on the clock.
    expect(data('app:user.K2QWVP.expires_at').data).toBe(1756031875662);
    expect(data('app:device.id').data).toBe('test_device_e2e');
    expect(stored['app:device.identity']).toBe('{"data":{"deviceName":"真实设备"}}');

    await page.getByRole('button', { name: '🗑️ 清除认证' }).click();
    await expect(page.locator('#auth-state')).toHaveText('未认证');
    const after = await page.evaluate(() => Object.keys(localStorage).sort());
    // Only the foreign key is left, so the page removes its own keys one by one instead of
    // clearing the storage.
    expect(after).toEqual(['app:device.identity']);

    // Ten more runs write more lines than the log holds. It stays at 100 with the closing message
    // of the latest run on top, so the oldest lines are the ones dropped.
    for (let i = 0; i < 10; i++)
      await page.getByRole('button', { name: '🔑 设置测试认证' }).click();
    const lines = page.locator('#log > div');
    await expect(lines).toHaveCount(100);
    await expect(lines.first()).toContainText('🎉 测试认证数据设置完成！');
    await page.getByRole('button', { name: '🧹 清除日志' }).click();
    await expect(page.locator('#log')).toHaveText('📝 日志已清除');
    expect(errors()).toEqual([]);
  });

  test('"🔧 测试MQTT连接" opens a client page that exists', async ({ page }) => {
    await page.goto('/app/debug-mqtt.html');
    // Waiting begins before the click, since a response that came before the wait would be missed.
    // The promise is awaited after it.
    const opened = page.waitForResponse((response) => response.request().isNavigationRequest());
    await page.getByRole('button', { name: '🔧 测试MQTT连接' }).click();
    expect((await opened).status()).toBe(200);
    await expect(page).toHaveURL(/\/app\/zh-CN\/$/);
    await expect(page.getByRole('button', { name: '登录', exact: true }).first()).toBeVisible();
  });
});

test.describe('the local database page', () => {
  test('shows the platform error without "ChatDB", then views, queries and cleans one', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await page.goto('/app/debug-indexeddb.html');
    await page.evaluate(() => indexedDB.deleteDatabase('ChatDB'));
    await page.reload();
    await expect(page.locator('#view-output')).toContainText('错误: ');
    await page.getByRole('button', { name: '清理已删除的聊天' }).click();
    await expect(page.locator('#clean-output')).toContainText('错误: ');

    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // Deleting first makes version 1 new again, so onupgradeneeded runs and creates the four
          // stores whatever was there before.
          indexedDB.deleteDatabase('ChatDB').onsuccess = () => {
            const open = indexedDB.open('ChatDB', 1);
            open.onupgradeneeded = () => {
              const db = open.result;
              db.createObjectStore('chats', { keyPath: 'id' });
              db.createObjectStore('chat_users', { keyPath: ['chat_id', 'user_id'] });
              db.createObjectStore('chat_cards', { autoIncrement: true });
              db.createObjectStore('card_info', { autoIncrement: true });
            };
            open.onsuccess = () => {
              const tx = open.result.transaction(['chats', 'chat_users'], 'readwrite');
              tx.objectStore('chats').put({ id: 'a1', status: 0 });
              tx.objectStore('chats').put({ id: 'a2', status: 1 });
              tx.objectStore('chats').put({ id: 'a3' });
              tx.objectStore('chat_users').put({ chat_id: 'a2', user_id: 7, status: 2 });
              tx.objectStore('chat_users').put({ chat_id: 'a2', user_id: 8, status: 3 });
              // oncomplete comes after the data is committed. Closing the connection before
              // resolving matters, because an open one would block the deletion of the database at
              // the end.
              tx.oncomplete = () => {
                open.result.close();
                resolve();
              };
              tx.onerror = () => reject(tx.error);
            };
          };
        }),
    );
    await page.getByRole('button', { name: '查看所有 chats' }).click();
    await expect(page.locator('#view-output')).toContainText('Chats 表 (3 条记录)');
    // Spaces alone count as an empty id and get the prompt instead of a query result.
    await page.getByLabel('聊天 ID').fill('   ');
    await page.getByRole('button', { name: '查询' }).click();
    await expect(page.locator('#query-output')).toHaveText('请输入聊天 ID');
    await page.getByLabel('聊天 ID').fill('a2');
    await page.getByRole('button', { name: '查询' }).click();
    await expect(page.locator('#query-output')).toContainText('状态: ✅ 正常');
    await expect(page.locator('#query-output')).toContainText(
      '记录 1: user_id=7, status=2 (❌ LEFT)',
    );
    await expect(page.locator('#query-output')).toContainText('记录 2: user_id=8, status=3\n');
    // Of the chats with status 0, 1 and none, one goes, and of the two rows of a2 one goes. So a
    // missing status must not be treated the same as 0.
    await page.getByRole('button', { name: '清理已删除的聊天' }).click();
    await expect(page.locator('#clean-output')).toHaveText(
      '✅ 清理完成\n删除了 1 个聊天记录\n删除了 1 个 chat_user 记录',
    );
    // The confirm dialog blocks the page until it is answered, so the handler is attached before
    // the click. Without it Playwright would dismiss the dialog and nothing would be emptied.
    page.once('dialog', (dialog) => dialog.accept());
    await page.getByRole('button', { name: '⚠️ 清空所有数据' }).click();
    await expect(page.locator('#clean-output')).toHaveText('✅ 所有数据已清空');
    await page.evaluate(() => indexedDB.deleteDatabase('ChatDB'));
    expect(errors()).toEqual([]);
  });
});

test.describe('the frame pages', () => {
  test('post the exact 81-byte frame, and the hand-built frame equals it', async ({ page }) => {
    const errors = pageErrors(page);
    const seen = requests(page);
    await page.goto('/app/test-qovr-exact.html');
    await page.getByRole('button', { name: '发送精确数据' }).click();
    await expect(output(page)).toHaveValue(/版本字节: 0001/);
    await expect(output(page)).toHaveValue(/数据大小: 81\n/);
    const post = seen.find((r) => r.url === `${TEST_HOST}/v1/chat`);
    expect(post?.body?.toString('hex')).toBe(EXACT_FRAME);
    expect(post?.headers).toMatchObject({
      'content-type': 'application/qovr',
      accept: 'application/qovr',
      'x-protocol': 'QOVR',
    });
    for (const name of ['content-encoding', 'x-device-id', 'x-user-hash']) {
      expect(post?.headers).not.toHaveProperty(name);
    }

    await page.goto('/app/test-inline-qovr.html');
    await page.getByRole('button', { name: '测试 QOVR' }).click();
    await expect(output(page)).toHaveValue(/服务端版本字节: 0001/);
    // Gzip makes this small body larger, from 53 to 67 bytes. With the 14 bytes in front of it the
    // frame comes to the 81 of the exact page.
    await expect(output(page)).toHaveValue(/msgpack 数据大小: 53\ngzip 压缩后大小: 67\n/);
    await expect(output(page)).toHaveValue(/gzip 前10字节: 1f 8b 08 00 00 00 00 00 00 03/);
    // seen still holds the first page's post to the same address, so the last match is the one to
    // compare.
    const inline = seen.filter((r) => r.url === `${TEST_HOST}/v1/chat`).at(-1);
    expect(inline?.body?.toString('hex')).toBe(EXACT_FRAME);

    await page.goto('/app/test-qovr-debug.html');
    await expect(output(page)).toHaveValue(
      'QOVR_VERSION 常量值: 1\n类型: number\n是否等于1: true\n',
    );
    await page.getByRole('button', { name: '测试 QOVR' }).click();
    await expect(output(page)).toHaveValue(/错误响应: /);
    await expect(output(page)).toHaveValue(/发送数据大小: 81\n最终版本字节: 0 1\n/);
    expect(seen.every((r) => new URL(r.url).hostname === host)).toBe(true);
    expect(errors()).toEqual([]);
  });

  test('a tampered gzip library ends the inline test with its failure line', async ({ page }) => {
    // The replacement would give an empty gzip result if it ran. The page must refuse it by its
    // integrity check, so window has no pako at the end and the failure line is shown.
    await page.route('**/vendor/pako-2.1.0.min.js', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'window.pako = { gzip: () => new Uint8Array(0) };',
      }),
    );
    await page.goto('/app/test-inline-qovr.html');
    await page.getByRole('button', { name: '测试 QOVR' }).click();
    await expect(output(page)).toHaveValue(/错误: gzip 库加载失败或完整性校验未通过\n$/);
    expect(await page.evaluate(() => 'pako' in window)).toBe(false);
  });

  test('pack with the client codec and find the header the host received the same', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    for (const name of ['test-real-qovr', 'test-real-qovr-fixed']) {
      await page.goto(`/app/${name}.html`);
      await page.getByRole('button', { name: '测试实际的 QOVR 打包' }).click();
      await expect(output(page)).toHaveValue(/是否相同: true/);
      await expect(output(page)).toHaveValue(/版本号值: 1\n/);
      await expect(output(page)).not.toHaveValue(/服务端收到的版本号是 0000/);
    }
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    await page.addScriptTag({ url: '/app/test-console.js' });
    await expect
      .poll(() => logged.find((line) => line.startsWith('头部是否相同')))
      .toBe('头部是否相同: true');
    // Checked once with no wait, so this line must be logged before the one polled for above.
    expect(logged).toContain('客户端版本字节: 0001');

    await page.goto('/app/test-byteoffset.html');
    await page.getByRole('button', { name: '测试 ByteOffset' }).click();
    // The field is read once right after the click, so the page has to write its readings without
    // delay.
    const lines = (await output(page).inputValue()).split('\n');
    const readings = lines.filter((line) => /(版本号|读取|错误读取的值): \d/.test(line));
    expect(readings).toHaveLength(5);
    // The pattern asks for the end of the line or a blank after the 1, so a reading of 10 or 16
    // would fail.
    for (const line of readings) expect(line).toMatch(/: 1( |$)/);
    await expect(output(page)).toHaveValue(/错误的偏移量: 22 \(应该是 22\)/);

    await page.goto('/app/test-compare.html');
    await page.getByRole('button', { name: '开始对比测试' }).click();
    await expect(output(page)).toHaveValue(/Echo 测试完成/);
    // At offset 0 the value 1 is stored as 00 01, high byte first. The next line shows 01 00 in
    // the second pair, the same value low byte first.
    await expect(output(page)).toHaveValue(/大端写入 1 \(偏移 0\): 00 01 00 00\n.*: 00 01 01 00/);
    await expect(output(page)).not.toHaveValue(/⚠️/);
    expect(errors()).toEqual([]);
  });
});

test.describe('the protocol-module pages and loaders', () => {
  test('load the module directly, through the simple loader and beside the page', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await page.goto('/app/debug-wasm.html');
    await page.getByRole('button', { name: '测试 WASM 加载' }).click();
    await expect(page.locator('#output')).toContainText('所有测试通过！');
    await expect(page.locator('#output')).toContainText('WASM 文件: 200, JS 文件: 200');
    await page.getByRole('button', { name: '测试简化 WASM 加载' }).click();
    await expect(page.locator('#output')).toContainText('密钥对生成测试成功');
    await expect(page.locator('#output')).toContainText('初始化结果: true');

    await page.goto('/app/test-wasm.html');
    await expect(page.getByRole('status')).toHaveText('测试成功');
    expect(errors()).toEqual([]);
  });

  // A new load drops the window globals of earlier scripts, so each loader starts without flags,
  // and the output is emptied for it.
  const blank = async (page: Page) => {
    await page.goto('/app/debug-wasm.html');
    await page.evaluate(() => document.getElementById('output')?.replaceChildren());
  };
  // Resolves on the load event, after the script itself has run; work it started in the background
  // may still go on. A failed load rejects, so the test stops with the script's path instead of
  // waiting.
  const addScript = (page: Page, src: string, module = true) =>
    page.evaluate(
      ({ src, module }) =>
        new Promise<void>((resolve, reject) => {
          const script = document.createElement('script');
          if (module) script.type = 'module';
          script.src = src;
          script.onload = () => resolve();
          script.onerror = () => reject(new Error(`${src} did not load`));
          document.head.append(script);
        }),
      { src, module },
    );

  test('the full loader publishes and announces, or falls back without the loaded flag', async ({
    page,
  }) => {
    await blank(page);
    // The counter and its listener are in place before the loader is added, so an early event is
    // counted and a second one would give 2.
    await page.evaluate(() => {
      (window as { ready?: number }).ready = 0;
      window.addEventListener('qovi-wasm-ready', () => {
        (window as { ready?: number }).ready = ((window as { ready?: number }).ready ?? 0) + 1;
      });
    });
    await addScript(page, '/wasm/init-wasm.js');
    // A function can't be handed out of the page, so its source text is kept to show later that
    // the loader put another one in its place.
    const first = await page.evaluate(() => String((window as { initWasm?: unknown }).initWasm));
    await addScript(page, '/wasm/qovi-wasm-loader.js', false);
    const state = await page.evaluate(async () => {
      const scope = window as unknown as Record<string, unknown> & {
        initWasm: () => Promise<boolean>;
      };
      const replaced = String(scope.initWasm);
      return {
        replaced,
        answer: await scope.initWasm(),
        loaded: scope.__qovi_wasm_loaded__,
        ready: scope.ready,
        functions: ['pack_data', 'unpack_data', 'generate_keypair'].every(
          (name) => typeof scope[name] === 'function',
        ),
      };
    });
    expect(state.replaced).not.toBe(first);
    expect(state).toMatchObject({ answer: true, loaded: true, ready: 1, functions: true });

    // The binding now answers 404. initWasm has to resolve to false rather than throw, set the
    // fallback flag and keep the error.
    await page.route('**/wasm/qovi_wasm.js', (route) => route.fulfill({ status: 404, body: '' }));
    await blank(page);
    await addScript(page, '/wasm/qovi-wasm-loader.js', false);
    const fallback = await page.evaluate(async () => {
      const scope = window as unknown as Record<string, unknown> & {
        initWasm: () => Promise<boolean>;
      };
      // The missing flag is turned into null because toEqual ignores properties that are
      // undefined, and its absence is part of the check.
      return {
        answer: await scope.initWasm(),
        loaded: scope.__qovi_wasm_loaded__ ?? null,
        fallback: scope.__qovi_wasm_fallback__,
        error: String(scope.__qovi_wasm_error__),
      };
    });
    expect(fallback).toEqual({
      answer: false,
      loaded: null,
      fallback: true,
      error: 'Error: JS 绑定文件未找到: 404',
    });
  });

  test('the thin loaders set their globals', async ({ page }) => {
    const imports: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/wasm/qovi_wasm.js')) imports.push(r.url());
    });
    await blank(page);
    await addScript(page, '/wasm/init-wasm-simple.js');
    const simple = await page.evaluate(async () => {
      const scope = window as unknown as { initWasmSimple: () => Promise<boolean> };
      return [await scope.initWasmSimple(), await scope.initWasmSimple()];
    });
    expect(simple).toEqual([true, true]);
    // The count is taken now because the loaders added next may fetch the binding again.
    const afterSimple = imports.length;

    await addScript(page, '/wasm/test-loader.js');
    await addScript(page, '/wasm/loader-wrapper.js');
    await addScript(page, '/wasm/init-wasm-fixed.js');
    const globals = await page.evaluate(async () => {
      const scope = window as unknown as Record<string, unknown> & {
        initWasm: () => Promise<boolean>;
      };
      // Kept in a variable so that TypeScript doesn't try to resolve the server path as a module
      // of the project.
      const patchPath = '/wasm/qovi_wasm_patch.js';
      const { patchWasmImports } = await import(patchPath);
      // The patched function takes an index into this table: true at 0 gives 1, false at 1 gives
      // 0, and the string at 2 gives 2 for no boolean.
      (globalThis as { __qovi_value_table__?: unknown[] }).__qovi_value_table__ = [
        true,
        false,
        'x',
      ];
      const patched = patchWasmImports({}).wbg;
      return {
        test: scope.__test_wasm_result__ as { success: boolean; functions: string[] },
        wrapper: scope.__qovi_wasm_module_loaded__,
        fixed: await scope.initWasm(),
        booleans: [0, 1, 2].map((i) => patched.__wbindgen_boolean_get(i)),
      };
    });
    expect(globals.test).toMatchObject({
      success: true,
      functions: ['pack_data', 'unpack_data', 'generate_keypair'],
    });
    expect(globals).toMatchObject({ wrapper: true, fixed: true, booleans: [1, 0, 2] });
    // the second simple call answered from the ready flag; the binding was fetched once
    expect(afterSimple).toBe(1);
  });
});

test.describe('the keyboard page', () => {
  // 500 / 844 is about 0.59, below the limit of 0.7, which is 590.8 px here. The page judges by
  // this ratio, so a viewport 600 px high would not count as a shown keyboard.
  test.use({ viewport: { width: 390, height: 500 }, screen: { width: 390, height: 844 } });
  test('reports the keyboard shown below 0.7 of the screen height, zoom 100 %', async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await page.goto('/app/test-keyboard.html');
    await expect(page.locator('#keyboard')).toHaveText('⌨️ 键盘已弹出');
    await expect(page.locator('#zoom')).toHaveText('100%');
    await page.getByLabel('文本输入（16px 字体）').focus();
    await page.keyboard.type('你好');
    await expect(page.locator('#zoom-badge')).toHaveText('✅ 正常');
    expect(errors()).toEqual([]);
  });
});

/**
 * File names without .html. A page added here needs a button, input or link as its first Tab stop.
 */
const PAGES = [
  'debug-indexeddb',
  'debug-mqtt',
  'debug-music',
  'debug-storage',
  'debug-wasm',
  'test-byteoffset',
  'test-compare',
  'test-inline-qovr',
  'test-keyboard',
  'test-qovr-debug',
  'test-qovr-exact',
  'test-real-qovr',
  'test-real-qovr-fixed',
];

for (const width of [375, 1280]) {
  test(`every developer page at ${width} px, its first control reached by keyboard`, async ({
    page,
  }, info) => {
    await page.setViewportSize({ width, height: 800 });
    const errors = pageErrors(page);
    const seen = requests(page);
    for (const name of PAGES) {
      await page.goto(`/app/${name}.html`);
      await page.keyboard.press('Tab');
      // If Tab reached nothing the active element would be BODY, which the list below doesn't
      // accept.
      const focused = await page.evaluate(() => document.activeElement?.tagName ?? '');
      expect(['BUTTON', 'INPUT', 'A'], name).toContain(focused);
      await page.screenshot({ path: info.outputPath(`${name}-${width}.png`), fullPage: true });
    }
    // the module test runs as it opens and has no control
    await page.goto('/app/test-wasm.html');
    await expect(page.getByRole('status')).toHaveText('测试成功');
    await page.screenshot({ path: info.outputPath(`test-wasm-${width}.png`), fullPage: true });
    expect(seen.every((r) => new URL(r.url).hostname === host)).toBe(true);
    expect(errors()).toEqual([]);
  });
}

test('the music page checks a card whose music is an array', async ({ page }) => {
  const errors = pageErrors(page);
  await page.goto('/app/debug-music.html');
  await page.getByRole('button', { name: '测试 API' }).click();
  await expect(page.locator('#api-result')).toContainText('✓ API 返回正常');
  await expect(page.locator('#api-result')).toContainText('Music 数据类型: 数组');
  await expect(page.locator('#api-result')).toContainText('Music 长度: 2');
  await expect(page.getByRole('link', { name: '打开聊天页面' })).toHaveAttribute(
    'href',
    /^http:\/\/127\.0\.0\.1:\d+\/app\/zh-CN\/chat\/$/,
  );
  // An entry of the test's own, so that the length of 0 below shows a real removal.
  await page.evaluate(() => localStorage.setItem('k', 'v'));
  await page.getByRole('button', { name: '清除所有缓存' }).click();
  await expect(page.locator('#clear-result')).toContainText('✓ 缓存已清除');
  expect(await page.evaluate(() => localStorage.length)).toBe(0);
  expect(errors()).toEqual([]);
});
