// The sample password form: "RESET PASSWORD" sends nothing; "Back to Login" opens the login.
import { reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';

export const ForgotCtrl = defineUnit('ForgotCtrl', ({ nav }) =>
  reactive({
    title: 'Forgot Password',
    login(): void {
      nav.go('app.login');
    },
  }),
);
