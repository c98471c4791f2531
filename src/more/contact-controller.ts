import { reactive } from 'vue';
import { isStatusTrue } from '../service/compare.ts';
import { shown } from '../service/values.ts';
import type { AppContext } from '../context/context.ts';
import { ScreenController } from '../screen/screen.ts';
import { unreachableMessage } from './messages.ts';
import { contactFieldOrder } from '../service/contact-rules.ts';
import { contactBody, emptyContact, fieldMessage, formValid, type ContactField } from './contact-form.ts';

interface ContactState {
  contactusForm: Record<ContactField, string>;
  /** Fields the user has changed; messages show only for these. */
  changedStatus: Record<ContactField, boolean>;
  sendingStatus: boolean;
}

/** The contact form ("/contact"): validated fields, one message to the site service. */
export class ContactController extends ScreenController {
  readonly state = reactive<ContactState>({
    contactusForm: emptyContact(),
    changedStatus: { name: false, email: false, phone: false, subject: false, message: false },
    sendingStatus: false,
  });

  constructor(ctx: AppContext, params: Record<string, string>) {
    super(ctx, 'contact', params);
  }

  protected start(): void {}

  leave(): void {
    // A reply after leaving is dropped, so the spinner must not wait for it (the back button works under it).
    if (this.state.sendingStatus) this.ctx.feedback.spinnerLoaderHide();
    super.leave();
  }

  /** The user typed into a field. */
  change(field: ContactField, value: string): void {
    this.state.contactusForm[field] = value;
    this.state.changedStatus[field] = true;
  }

  message(field: ContactField): string {
    return fieldMessage(field, this.state.contactusForm[field], this.state.changedStatus[field]);
  }

  /**
   * Submit: sends only when every field passes; otherwise every field's message shows, so the
   * form says what is wrong even when nothing was typed. False when it did not send.
   */
  contactus(): boolean {
    if (this.state.sendingStatus) return false;
    if (!formValid(this.state.contactusForm)) {
      for (const field of contactFieldOrder) this.state.changedStatus[field] = true;
      return false;
    }
    const { feedback } = this.ctx;
    this.state.sendingStatus = true;
    feedback.spinnerLoaderShow();
    void this.send('contact', contactBody(this.state.contactusForm), {
      reply: (envelope) => {
        this.state.sendingStatus = false;
        feedback.spinnerLoaderHide();
        const message = shown(envelope.msg);
        if (message) feedback.showToast(message);
        // Any other answer keeps the form as filled in, to try again.
        if (isStatusTrue(envelope.status)) this.ctx.navigator.go('/more');
      },
      failure: () => {
        this.state.sendingStatus = false;
        feedback.spinnerLoaderHide();
        feedback.showToast(unreachableMessage);
      },
    });
    return true;
  }
}
