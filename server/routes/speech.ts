import { randomUUID } from 'node:crypto';
import { countOf, intOf, oneOf, textOf, type CallDef } from '../calls';
import { RECOGNISED_TEXT } from '../data/texts';
import { hear } from '../hearing';
import { ok, refuse } from '../reply';
import { fileKeyOf } from '../store/files';

export const speechCalls: CallDef[] = [
  {
    method: 'POST',
    path: '/asr-task/recognition',
    body: { required: ['url'] },
    handler: async ({ body, state }) => {
      const url = textOf(body.url, 'url');
      const key = fileKeyOf(url);
      const stored = key === undefined ? undefined : state.files.get(key);
      if (!stored) throw refuse('找不到这个录音文件');
      if (stored.type !== 'audio/mpeg' && stored.type !== 'audio/wav') throw refuse('只能识别 MP3 或 WAV 录音');
      const heard = await hear(stored.body, stored.type);
      if (heard === 'not audio') throw refuse('录音无法解码');
      // A fixed sentence stands for whatever was said; silence and a too short file say nothing.
      return ok(heard === 'sound' ? RECOGNISED_TEXT : '');
    },
  },
  {
    method: 'POST',
    path: '/asr-task/create',
    body: { required: ['modelType', 'voiceFormat'] },
    handler: ({ body, request, state }) => {
      oneOf(body.modelType, ['16k_zh'], 'modelType');
      oneOf(intOf(body.voiceFormat, 'voiceFormat'), [1], 'voiceFormat');
      const task = randomUUID();
      state.asrTasks.add(task);
      return ok({ id: task, url: `${request.host}/asr/ws?task=${task}` });
    },
  },
  {
    method: 'POST',
    path: '/asr-task/append',
    body: { required: ['dataHex', 'id', 'seq'] },
    handler: ({ body }) => {
      if (!/^(?:[0-9a-f]{2})*$/i.test(textOf(body.dataHex, 'dataHex'))) throw refuse('参数错误：dataHex 应为十六进制文本');
      countOf(body.id, 'id');
      countOf(body.seq, 'seq');
      return ok(null);
    },
  },
];
