import type { ResetPasswordScreenArguments } from './authArguments';

/** Not built yet. */
export default function ResetPasswordScreen(_props: { arguments: ResetPasswordScreenArguments }) {
  return <main data-page="ResetPasswordScreen" />;
}
