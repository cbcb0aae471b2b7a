import type { Ref } from 'vue';

/** What the name dialog needs of the baby logic: the name being typed. */
export interface TavoBabyNameInputLogic {
  readonly nameController: Ref<string>;
}
