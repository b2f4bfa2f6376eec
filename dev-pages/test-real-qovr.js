// Packs the chat-list request with the client's own QOVR codec (imported as the page loads),
// posts it to the test API host and compares the header the server saw with the one sent.
import { qovrPack } from '/src/lib/qovr-js.js';

const TEST_API_BASE = '%%TEST_API_BASE%%';
const body = { page: 1, page_size: 100, order_by: 'updated_at', order_dir: 'desc' };
const output = document.getElementById('output');
const say = (text) => {
  output.value += `${text}\n`;
  console.log(text);
};
const hex = (bytes, gap = ' ') =>
  Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(gap);

// Names in a module are not global, so the function is put on window for code outside the module
// to call. It exists only once the codec import above has succeeded.
window.testRealQovr = async () => {
  output.value = '';
  try {
    say('=== 测试实际的 QOVR 打包 ===');
    say(`测试数据: ${JSON.stringify(body)}`);
    // Packing happens inside the try, so a codec failure is printed on the page like a network
    // failure instead of becoming an unhandled rejection.
    const frame = await qovrPack(body);
    // The codec may return a view into a larger buffer. Bounding the DataView to the frame makes
    // offset 12 the version field in either case.
    const view = new DataView(frame.buffer, frame.byteOffset, frame.byteLength);
    say('打包结果:');
    say(`总大小: ${frame.length}`);
    say(`头部14字节: ${hex(frame.subarray(0, 14))}`);
    say(`版本字节(12-13): ${hex(frame.subarray(12, 14))}`);
    say(`版本号值: ${view.getUint16(12, false)}`);
    say('完整数据 (hex):');
    say(hex(frame, ''));
    say('发送请求...');
    const response = await fetch(`${TEST_API_BASE}/v1/chat`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/qovr',
        'X-Protocol': 'QOVR',
        Accept: 'application/qovr',
      },
      body: frame,
    });
    say(`响应状态: ${response.status} ${response.statusText}`);
    if (response.ok) {
      say('✅ 请求成功！');
      return;
    }
    // The body can be consumed only once, so the text is kept and parsed from there; the catch can
    // then still print its start.
    const text = await response.text();
    let reply;
    try {
      reply = JSON.parse(text);
    } catch {
      say(`错误响应: ${text.slice(0, 200)}`);
      return;
    }
    const debug = reply?.debug_data;
    if (debug?.error) say(`错误: ${debug.error}`);
    // The comparison is skipped unless the reply carries the received bytes as a string. The
    // optional chaining lets replies without debug data pass quietly.
    const received = debug?.client_request?.body_hex;
    if (typeof received === 'string') {
      const sent = hex(frame, '');
      say('服务端收到的数据:');
      say(`大小: ${received.length / 2}`);
      say(`头部14字节: ${received.slice(0, 28)}`);
      say(`服务端看到的版本字节: ${received.slice(24, 28)}`);
      say('对比:');
      say(`客户端发送: ${sent.slice(0, 28)}`);
      say(`服务端收到: ${received.slice(0, 28)}`);
      // This is a comparison of text, not bytes: hex yields lowercase digits, so the server's
      // digits must be lowercase and without gaps for equal headers to count as equal.
      say(`是否相同: ${sent.slice(0, 28) === received.slice(0, 28)}`);
    }
  } catch (error) {
    say(`错误: ${error?.message ? error.message : error}`);
  }
};
