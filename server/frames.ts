// The chat socket's frames as the server sends them: the code table and the frame itself.

/** A frame from the server: the chat id in `id`. */
export interface ChatFrame {
  code: number;
  success: boolean;
  data: unknown;
  msg: string;
  id: number | string;
}

export const Code = {
  ConnectSuccess: 1,
  UserHeartbeat: 2,
  ServerHeartbeat: 3,
  StreamTextReturn: 10011,
  RingRemindList: 10041,
  StreamRefsReturn: 10051,
  WebSearchLinkReturn: 10061,
  AddTodoThingsReturn: 10071,
  AddTodoThingsLoading: 10073,
  GetTodoThingsReturn: 10081,
  GetTodoThingsLoading: 10083,
  EditTodoThingsReturn: 10091,
  EditTodoThingsLoading: 10094,
  DelTodoThingsReturn: 10101,
  DelTodoThingsLoading: 10103,
  RemindTodoThingsReturn: 10111,
  ExpandTopicReturn: 10121,
  ErrorReturn: -10011,
} as const;

export const frame = (code: number, data: unknown, id: number | string, success = true, msg = ''): ChatFrame => ({ code, success, data, msg, id });
