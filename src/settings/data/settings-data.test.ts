/*
 * Pins the plain functions that turn stored or replied settings into what a screen shows, by
 * calling each one with literal objects and comparing the result. Nothing is mocked and no case
 * changes shared state, so the order of the cases is free. The tables sit on the borders where
 * `??`, `||` and a type check give different answers: 0, false, null, an empty text and a missing
 * field. The price cases share one list whose order matters, because its first entry is the
 * fallback.
 */
import { describe, expect, it } from 'vitest';
import {
  aiSettingValue,
  getCardStatusColor,
  getCardStatusLabel,
  getModelPrice,
  holdsPatch,
  type ModelOption,
  mergeAISettings,
  normaliseAISettings,
  normaliseDevices,
  normaliseNotificationSettings,
} from './settings-data';

/**
 * The given fields are spread last and so win over the base. The base has no price at all, so a
 * case that names none is priced at 0.
 */
const model = (fields: Partial<ModelOption>): ModelOption => ({
  id: 1,
  display_name: '模型',
  currency: 'bean',
  pay_mode: 1,
  ...fields,
});

describe('the shown AI setting', () => {
  it.each([
    ['a stored 0 is a choice of its own', { plot_drive: 0 }, 'plot_drive', 0],
    ['a stored dialogue ratio of 0 too', { dialogue_ratio: 0 }, 'dialogue_ratio', 0],
    ['missing takes the default', {}, 'plot_drive', 2],
    ['null takes the default', { pov: null }, 'pov', 'third'],
    ['an empty text takes the default', { lang: '' }, 'lang', 'zh-CN'],
    ['a stored value stays', { top_k: 320 }, 'top_k', 320],
  ] as const)('%s', (_case, stored, field, shown) => {
    // The cast lets rows through that the parameter type forbids, such as `pov: null`; it changes
    // nothing at run time.
    expect(aiSettingValue(stored as never, field)).toBe(shown);
  });

  it('has the defaults with no record at all', () => {
    expect(aiSettingValue(undefined, 'temperature')).toBe(1.2);
  });
});

describe('the AI settings record', () => {
  it.each([
    ['the reply itself', { model: 3 }, { model: 3, ai_model_list: [] }],
    ['the data of an enveloped reply', { data: { model: 4 } }, { model: 4, ai_model_list: [] }],
    ['a reply that is no record', null, { ai_model_list: [] }],
  ])('reads %s, always with a model list', (_case, reply, record) => {
    expect(normaliseAISettings(reply)).toEqual(record);
  });

  // `pov` is in both records and the second one wins, `model` comes from the cache alone, and the
  // model list survives because the second argument has no such key.
  it('merges the service record over the cached one field by field', () => {
    const cached = normaliseAISettings({ model: 1, pov: 'first', ai_model_list: [model({})] });
    expect(mergeAISettings(cached, { pov: 'second', top_k: 10 })).toEqual({
      model: 1,
      pov: 'second',
      top_k: 10,
      ai_model_list: [model({})],
    });
  });

  it.each([
    ['every field of the patch', { pov: 'first', top_k: 310 }, true],
    ['one field of the patch only', { pov: 'first' }, false],
    ['the field with another value', { pov: 'third', top_k: 310 }, false],
  ])('a save whose reply was lost is held by a record with %s: %s', (_, stored, held) => {
    // The patch is the same in each row and only the stored record varies. With `top_k` missing,
    // undefined is compared with "310" and one failed field is enough for false.
    expect(holdsPatch(stored, { pov: 'first', top_k: 310 })).toBe(held);
  });
});

describe('the notification settings', () => {
  it('take defaults only for missing flags and empty times', () => {
    // `push_enabled: false` survives because flags fall back with `??`, while the empty start time
    // is replaced. `toMatchObject` leaves the flags not listed here unchecked.
    expect(
      normaliseNotificationSettings({
        push_enabled: false,
        quiet_hours_start: '',
        quiet_hours_end: '06:30',
      }),
    ).toMatchObject({
      push_enabled: false,
      email_enabled: false,
      message_notifications: true,
      system_notifications: true,
      quiet_hours_enabled: false,
      quiet_hours_start: '23:00',
      quiet_hours_end: '06:30',
    });
  });
});

describe('the devices reply', () => {
  it.each([
    ['a list as it is', [{ id: 'a' }], [{ id: 'a' }]],
    ['the devices of an object', { devices: [{ id: 'b' }] }, [{ id: 'b' }]],
    ['any other object as nothing', { items: [{ id: 'c' }] }, []],
    ['no reply as nothing', undefined, []],
  ])('gives %s', (_case, reply, devices) => {
    expect(normaliseDevices(reply)).toEqual(devices);
  });
});

describe('card states and currencies', () => {
  // The last row guards the type check: an object lookup with the text '1' would find the entry of
  // the number 1 and read as published. Status 5 has no entry, so label and colour each take their
  // own fallback.
  it.each([
    [-4, '已封禁', 'danger'],
    [-3, '已归档', 'default'],
    [-2, '已拒绝', 'danger'],
    [-1, '审核中', 'warning'],
    [0, '草稿', 'default'],
    [1, '已发布', 'success'],
    [5, '未知状态', 'default'],
    ['1', '未知状态', 'default'],
  ])('status %j reads %s in %s', (status, label, color) => {
    expect(getCardStatusLabel(status)).toBe(label);
    expect(getCardStatusColor(status)).toBe(color);
  });
});

describe('the model price', () => {
  // Model 7 carries a character price of 9 as well, to show that `pay_mode` picks the field. Model
  // 10 is mixed with a message price of 0, so `0 || 2` gives 2.
  const models = [
    model({ id: 7, display_name: '按条', pay_mode: 1, price_per_msg: 3, price_per_char: 9 }),
    model({ id: 8, display_name: '按字', currency: 'coin', pay_mode: 2, price_per_char: 0.5 }),
    model({ id: 9, display_name: '按量', pay_mode: 3, price_per_token: 0.01 }),
    model({ id: 10, display_name: '混合', pay_mode: 4, price_per_msg: 0, price_per_char: 2 }),
    model({ id: 11, display_name: '免费', pay_mode: 1, price_per_msg: 0 }),
    model({ id: 12, display_name: '未定价', pay_mode: 2 }),
  ];

  // Id 99 matches nothing and falls back to the first entry, model 7 at 3; a missing id takes that
  // entry's own id and ends at the same price.
  it.each([
    ['per message', 7, { name: '按条', currency: 'bean', amount: 3 }],
    ['per character', 8, { name: '按字', currency: 'coin', amount: 0.5 }],
    ['per token', 9, { name: '按量', currency: 'bean', amount: 0.01 }],
    ['mixed, the first price that is not 0', 10, { name: '混合', currency: 'bean', amount: 2 }],
    ['free, as 0 and never 1', 11, { name: '免费', currency: 'bean', amount: 0 }],
    ['without a price, as 0', 12, { name: '未定价', currency: 'bean', amount: 0 }],
    ['of an unknown id, the first model', 99, { name: '按条', currency: 'bean', amount: 3 }],
    ['of no id, the first model', undefined, { name: '按条', currency: 'bean', amount: 3 }],
  ])('%s', (_case, id, price) => {
    expect(getModelPrice(id, models)).toEqual(price);
  });

  // With an empty list the id plays no part: a fixed placeholder comes back, and its amount is 1,
  // not the 0 of a free model.
  it('has a default model when there is none', () => {
    expect(getModelPrice(3, [])).toEqual({ name: '默认模型', currency: 'bean', amount: 1 });
  });
});
