import type { OtpVerifyScreenArguments } from './authArguments';

/** Not built yet. */
export default function OtpVerificationScreen(_props: { arguments: OtpVerifyScreenArguments }) {
  return <main data-page="OtpVerificationScreen" />;
}
