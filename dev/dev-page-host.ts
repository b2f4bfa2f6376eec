/**
 * The test API host of the developer pages, on a loopback port of its own: a QOVR post to
 * "/v1/chat" is answered with what the host received (`debug_data.client_request.body_hex`)
 * and what it read of the frame, and GET "/v1/card/906" gives a card whose music is an array.
 */
import { gunzipSync } from 'node:zlib';
import { decode } from '@msgpack/msgpack';
import { type Route, readBody } from './http-service';

const DEV_PAGE_HOST_PATHS = { CHAT: '/v1/chat', CARD: '/v1/card/906' } as const;

/** What the host makes of a frame: magic, version, length and body, in the client's layout. */
function readFrame(bytes: Uint8Array): string {
  if (bytes.length < 14) return `帧太短: ${bytes.length} 字节`;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const magic = new TextDecoder().decode(bytes.subarray(0, 4));
  const length = view.getUint32(4, false);
  const version = view.getUint16(12, false);
  if (magic !== 'QOVR') return `魔数错误: ${magic}`;
  if (version !== 1) return `版本号错误: ${version}`;
  if (length !== bytes.length - 14) return `长度不符: 头部 ${length}, 实际 ${bytes.length - 14}`;
  try {
    const body = decode(gunzipSync(bytes.subarray(14)));
    return `已收到 QOVR 帧: 版本 ${version}, 正文 ${length} 字节, 内容 ${JSON.stringify(body)}（测试主机不处理请求）`;
  } catch (error) {
    return `正文无法解开: ${error instanceof Error ? error.message : error}`;
  }
}

export function devPageHost(cdnBase: string): Route {
  const card = {
    id: 906,
    name: '夜雨电台',
    intro: '深夜电台的主持人，只在下雨的夜里开播。',
    music: [
      { name: '雨声前奏', url: `${cdnBase}/files/tone.wav` },
      { name: '午夜来电', url: `${cdnBase}/files/tone.wav` },
    ],
  };
  return async (req, res) => {
    const path = new URL(req.url ?? '/', 'http://test-host').pathname;
    if (path === DEV_PAGE_HOST_PATHS.CARD && req.method === 'GET') {
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ success: true, code: 0, data: card }));
      return true;
    }
    if (path !== DEV_PAGE_HOST_PATHS.CHAT || req.method !== 'POST') return false;
    const bytes = await readBody(req, 65_536);
    res.writeHead(400, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(
      JSON.stringify({
        code: 400,
        message: '测试主机只回显收到的数据',
        debug_data: {
          error: readFrame(bytes),
          client_request: {
            content_type: req.headers['content-type'] ?? '',
            protocol: req.headers['x-protocol'] ?? '',
            body_hex: Buffer.from(bytes).toString('hex'),
          },
        },
      }),
    );
    return true;
  };
}
