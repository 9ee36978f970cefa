// The sample registration form: its fields are read by nothing; "SIGN UP"
// opens the feature list and "Login" the login.
import { reactive } from 'vue';
import { defineUnit } from '../common/unit.ts';

export const SignUpCtrl = defineUnit('SignUpCtrl', ({ nav }) =>
  reactive({
    title: 'Register',
    signUp(): void {
      nav.go('app.features');
    },
    login(): void {
      nav.go('app.login');
    },
  }),
);
