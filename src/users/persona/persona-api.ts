/** The service's persona calls; every one is a POST through the request function. */
import { API_ENDPOINTS, pathSegment, request } from '../../api';
import { isAccountLeft } from '../../core/account-scope';
import type {
  ChatPersona,
  Persona,
  PersonaDraft,
  PersonaId,
  PersonaListReply,
} from './persona-types';

const { USER } = API_ENDPOINTS;
const chatPath = (chatId: string | number) => `/v1/chat/${pathSegment(chatId)}`;

const isPersona = (value: unknown): value is Persona =>
  typeof value === 'object' && value !== null && 'id' in value;

export const personaApi = {
  getList: () => request<PersonaListReply>(USER.PERSONA_LIST),
  getDetail: (id: PersonaId) => request<Persona>(USER.PERSONA_DETAIL(id)),
  getChatPersona: (chatId: string | number) =>
    request<ChatPersona>(`${chatPath(chatId)}/persona/get`, { method: 'POST' }),
  /** The default persona; an empty reply or any failure gives null. */
  async getDefaultPersona(): Promise<Persona | null> {
    try {
      const reply = await request<unknown>(USER.PERSONA_PREFER);
      return isPersona(reply) ? reply : null;
    } catch (error) {
      // a reply after the account left is no one's "none"
      if (isAccountLeft(error)) throw error;
      return null;
    }
  },
  create: (fields: Partial<PersonaDraft>) =>
    request<Persona>(USER.PERSONA_CREATE, { method: 'POST', body: { ...fields } }),
  update: (id: PersonaId, changes: Partial<PersonaDraft>) =>
    request<Persona>(USER.PERSONA_UPDATE(id), { method: 'POST', body: { ...changes } }),
  delete: (id: PersonaId) => request<unknown>(USER.PERSONA_DELETE(id), { method: 'POST' }),
  setChatPersona: (chatId: string | number, personaId: PersonaId | null) =>
    request<unknown>(`${chatPath(chatId)}/persona`, {
      method: 'POST',
      body: { persona_id: personaId },
    }),
  setDefaultPersona: (id: PersonaId) =>
    request<unknown>(USER.PERSONA_UPDATE(id), { method: 'POST', body: { prefer: true } }),
};
