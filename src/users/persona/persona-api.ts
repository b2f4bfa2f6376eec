/**
 * The service's persona calls; every one is a POST through the request function, and each that
 * changes something is made under the grant of its press.
 */
import { API_ENDPOINTS, pathSegment, request } from '../../api';
import { isAccountLeft } from '../../core/account-scope';
import type { WriteGrant } from '../../core/write-grant';
import {
  chatPersona,
  defaultPersona,
  persona,
  personaChangeReply,
  personaList,
} from './persona-replies';
import type { Persona, PersonaDraft, PersonaId } from './persona-types';

const { USER } = API_ENDPOINTS;
const chatPath = (chatId: string | number) => `/v1/chat/${pathSegment(chatId)}`;

export const personaApi = {
  getList: () => request(USER.PERSONA_LIST, { reads: true, schema: personaList }),
  getDetail: (id: PersonaId) => request(USER.PERSONA_DETAIL(id), { reads: true, schema: persona }),
  getChatPersona: (chatId: string | number) =>
    request(`${chatPath(chatId)}/persona/get`, {
      reads: true,
      method: 'POST',
      schema: chatPersona,
    }),
  /** The default persona; an empty reply or any failure gives null. */
  async getDefaultPersona(): Promise<Persona | null> {
    try {
      return (await request(USER.PERSONA_PREFER, { reads: true, schema: defaultPersona })) ?? null;
    } catch (error) {
      // a reply after the account left is no one's "none"
      if (isAccountLeft(error)) throw error;
      return null;
    }
  },
  create: (grant: WriteGrant, fields: Partial<PersonaDraft>) =>
    request(USER.PERSONA_CREATE, { method: 'POST', body: { ...fields }, schema: persona, grant }),
  update: (grant: WriteGrant, id: PersonaId, changes: Partial<PersonaDraft>) =>
    request(USER.PERSONA_UPDATE(id), {
      method: 'POST',
      body: { ...changes },
      schema: persona,
      grant,
    }),
  delete: (grant: WriteGrant, id: PersonaId) =>
    request(USER.PERSONA_DELETE(id), { method: 'POST', schema: personaChangeReply, grant }),
  setChatPersona: (grant: WriteGrant, chatId: string | number, personaId: PersonaId | null) =>
    request(`${chatPath(chatId)}/persona`, {
      method: 'POST',
      body: { persona_id: personaId },
      schema: personaChangeReply,
      grant,
    }),
  setDefaultPersona: (grant: WriteGrant, id: PersonaId) =>
    request(USER.PERSONA_UPDATE(id), {
      method: 'POST',
      body: { prefer: true },
      schema: personaChangeReply,
      grant,
    }),
};
