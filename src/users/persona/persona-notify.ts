/**
 * What the persona screens say: a success, and the outcome of each persona press, told through
 * the one function that tells outcomes. A toast that cannot show never breaks the action behind
 * it.
 */
import { toast } from '../../core/toast';
import type { OutcomeTexts } from '../../core/write-outcome';

export const notifySuccess = (text: string) => void toast.success(text).catch(() => {});

export const CREATE_OUTCOME_UNKNOWN = '创建结果未知：人设列表已刷新，请核对后再创建';

/** Each persona press's texts: its success, its failure, and its unknown outcome. */
export const PERSONA_OUTCOMES = {
  create: { done: '人设创建成功', refused: '创建失败，请重试', unknown: CREATE_OUTCOME_UNKNOWN },
  save: { done: '保存成功', refused: '保存失败，请重试', unknown: '保存结果未知：已重新读取人设' },
  delete: {
    done: '人设已删除',
    refused: '删除失败，请重试',
    unknown: '删除结果未知：人设列表已刷新，请核对',
  },
  choose: {
    done: '已切换到该人设',
    refused: '切换人设失败，请重试',
    unknown: '切换结果未知：已重新读取当前人设',
  },
  setDefault: {
    done: '已设置为默认人设',
    refused: '设置失败，请重试',
    unknown: '设置结果未知：已重新读取默认人设',
  },
} as const satisfies Record<string, OutcomeTexts>;

/** The platform's blocking confirmation before a persona is deleted. */
export const confirmDelete = () => window.confirm('确定要删除这个人设吗？');
