import type { ReactNode } from 'react';
import { lazyPage } from '../../toolkit/lazyPage';
import { otpArgumentsOf, resetArgumentsOf } from '../modules/AuthModule/authArguments';

const LoginScreen = lazyPage(() => import('../modules/AuthModule/LoginScreen'), 'LoginScreen');
const NewRegistrationPage = lazyPage(() => import('../modules/AuthModule/NewRegistrationPage'), 'NewRegistrationPage');
const OtpVerificationScreen = lazyPage(() => import('../modules/AuthModule/OtpVerificationScreen'), 'OtpVerificationScreen');
const ResetPasswordScreen = lazyPage(() => import('../modules/AuthModule/ResetPasswordScreen'), 'ResetPasswordScreen');

/** The login page, the one the guards open for a logged-out user. */
export const buildLoginPage = (): ReactNode => <LoginScreen />;

/** Sign-in, registration, account activation and password reset: reached without a session, never wrapped. */
export const authRoutes: { name: string; build(argument: unknown): ReactNode }[] = [
  { name: '/login', build: buildLoginPage },
  { name: '/registration', build: () => <NewRegistrationPage /> },
  { name: '/otp_verify', build: (argument) => <OtpVerificationScreen arguments={otpArgumentsOf(argument)} /> },
  { name: '/resetPassword', build: (argument) => <ResetPasswordScreen arguments={resetArgumentsOf(argument)} /> },
];
