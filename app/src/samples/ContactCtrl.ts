// The contact form: name, e-mail address and comments, all required. "Submit"
// acts only when all three are valid: it asks the e-mail composer whether it
// can open and, when it can, opens a new message to the contact address.
import { computed, reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';
import { contactMessage, problemOf, type ContactField, type ContactValues } from './contact-form.ts';

export const NO_COMPOSER = 'No e-mail account is set up on this device.';

export const ContactCtrl = defineUnit('ContactCtrl', ({ email, config, notices, log }) => {
  const fields: ContactField[] = ['name', 'email', 'comments'];
  const values = reactive<ContactValues>({ name: '', email: '', comments: '' });
  const edited = reactive<Record<ContactField, boolean>>({ name: false, email: false, comments: false });
  const errors = computed(() => {
    const found: Partial<Record<ContactField, string>> = {};
    for (const field of fields) {
      const problem = edited[field] ? problemOf(field, values[field]) : undefined;
      if (problem !== undefined) found[field] = problem;
    }
    return found;
  });
  const valid = computed(() => fields.every((field) => problemOf(field, values[field]) === undefined));
  const unit = reactive({
    title: 'Contact us',
    values,
    /** Fields the user has edited; a submit marks them all. */
    edited,
    /** The words under each field, once it has been edited. */
    errors,
    valid,
    busy: false,

    set(field: ContactField, value: string): void {
      unit.values[field] = value;
      unit.edited[field] = true;
    },
    async submit(): Promise<void> {
      for (const field of fields) unit.edited[field] = true;
      if (!unit.valid || unit.busy) return;
      unit.busy = true;
      try {
        if (!(await email.isAvailable())) {
          notices.show(NO_COMPOSER);
          return;
        }
        await email.open(contactMessage(unit.values, config.ConfigContact.EmailId, config.ConfigContact.ContactSubject));
      } catch (e) {
        log.debug(`e-mail composer: ${String(e)}`);
        notices.show(NO_COMPOSER);
      } finally {
        unit.busy = false;
      }
    },
  });
  return unit;
});
