// Friends: the sample people page by page; a row opens the home screen.
import { reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';
import { pagedSampleList } from './paged-screen.ts';

export const FriendsCtrl = defineUnit('FriendsCtrl', (s) => {
  const list = pagedSampleList(s, (data) => data.Friends.getFriends);
  return reactive({
    title: 'Friends',
    list,
    openProfile(): void {
      s.nav.go('app.profile');
    },
  });
});
