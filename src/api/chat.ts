import { httpClient } from './index';
import type { CursorPage } from './types';
import type { ChatMessage } from '@/models/chat-message';

export interface AssistantInfo {
  id?: number;
  nickname?: string;
  avatar?: string;
  botId?: number;
  /** Example questions joined by "\n"; the chat page keeps them as a list of lines. */
  questCase?: string | string[];
}

export interface BotInfo {
  welcomeTemplate?: string;
  teachWlc?: string;
  coldLaunch?: string;
}

export interface WizardStepRecord {
  title: string;
  example: string[];
}

export interface MerchantInfo {
  name?: string;
  phone?: string;
  location?: string;
  resume?: string;
  images?: string[];
  mainPage?: string;
}

export const getReceivedAssistantId = () => httpClient.get<number | string | null>('/assistant/receivedAssistant');

/** An empty `id` asks for no assistant in particular (the page has none). */
export const getAssistantDetail = (params: { id: number | '' }) => httpClient.get<AssistantInfo | null>('/assistant/info', params);

export const getMerchantInfo = (params: { id: number }) =>
  httpClient.get<MerchantInfo | null>('/assistant/merchant/info', params);

export const getBotInfo = (params: { id: number | undefined }) => httpClient.get<BotInfo | null>('/sq-bot/get', params);

export const getAllWizard = (params: { assistantId: number }) =>
  httpClient.get<{ wizardList?: WizardStepRecord[] } | null>('/assistant-wizard/allWizard', params);

export const getChatHistory = (params: { id: number; cursor: number }) =>
  httpClient.get<CursorPage<ChatMessage> | null>('/assistant/chat/history', params);

export const sendChatStream = (body: { id: number; type: number; text: string }) =>
  httpClient.post<{ id?: number } | null>('/assistant/chat/send/stream', body);

export const getChatRecord = (params: { id: number }) => httpClient.get<ChatMessage | null>('/assistant/chat/get', params);

export const recallChat = (params: { id: number }) => httpClient.get<unknown>('/assistant/chat/recall', params);

