/** The persona entries of the query cache, scoped by the signed-in user. */
import { queryKeys } from '../../core/query-keys';

export const personaKeys = queryKeys.persona;
