import { randomUUID } from 'node:crypto';
import { intOf, oneOf, textOf, type CallDef } from '../calls';
import { RECOGNISED_TEXT } from '../data/texts';
import { ok } from '../reply';

/** Recordings this small hold no speech. */
const SILENT_BELOW_BYTES = 2000;

export const speechCalls: CallDef[] = [
  {
    method: 'POST',
    path: '/asr-task/recognition',
    body: { required: ['url'] },
    handler: ({ body, state }) => {
      const url = textOf(body.url, 'url');
      const name = /\/standin\/files\/([^/?#]+)$/.exec(url)?.[1];
      const stored = name ? state.files.get(decodeURIComponent(name)) : undefined;
      return ok(stored && stored.body.length < SILENT_BELOW_BYTES ? '' : RECOGNISED_TEXT);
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
      textOf(body.dataHex, 'dataHex');
      intOf(body.id, 'id');
      intOf(body.seq, 'seq');
      return ok(null);
    },
  },
];
