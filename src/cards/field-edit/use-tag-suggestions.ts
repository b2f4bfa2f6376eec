/** The tags a "tags" field offers: the popular tags for the right gender, or its own list. */
import { useAuth } from '../../auth';
import { useUserProfileQuery } from '../../auth/own-account/use-user-profile-query';
import { usePopularTags } from '../browse/use-popular-tags';
import type { FieldDescriptor } from './field-descriptor';
import { tagSuggestions } from './tag-rules';

export function useTagSuggestions(field: FieldDescriptor): string[] {
  // only these two fields take the popular tags; the others never ask for them
  const popular = usePopularTags(30, field.name === 'tags' || field.name === 'interests');
  const profile = useUserProfileQuery();
  const { user } = useAuth();
  const userGender = typeof user?.gender === 'number' ? user.gender : undefined;
  return tagSuggestions(field, popular.data, profile.userProfile?.gender, userGender);
}
