// The signed-in user's picture as the side menu and the home screen show it:
// its address on the server, and whether it failed to load (its circle then
// stays, empty). A new picture (the next user's) is tried afresh.
import { computed, ref, type ComputedRef } from 'vue';
import type { ServerClient } from './server/types.ts';
import type { SignIn } from './session.ts';

export interface UserPicture {
  /** The picture's address, or undefined when the sign-in record names none. */
  readonly url: ComputedRef<string | undefined>;
  /** The picture at `url` could not be loaded. */
  readonly missing: ComputedRef<boolean>;
  /** The page reports that the picture at this address failed to load. */
  failed(url: string | undefined): void;
}

/** `follow`: the address follows the sign-in record as it changes; otherwise it is read once, now. */
export function userPicture(signIn: SignIn, server: ServerClient, follow: boolean): UserPicture {
  const atStart = signIn.userImage;
  const image = () => (follow ? signIn.userImage : atStart);
  const url = computed(() => {
    const name = image();
    return name === undefined ? undefined : server.imageUrl(name);
  });
  const failedUrl = ref<string | undefined>(undefined);
  return {
    url,
    missing: computed(() => url.value !== undefined && failedUrl.value === url.value),
    failed(at) {
      failedUrl.value = at ?? url.value;
    },
  };
}
