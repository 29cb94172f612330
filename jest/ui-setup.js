/* global jest */
// The card sheet's native module exists only in a device build; Stripe ships
// this stand-in for component tests. Screens never reach it in these tests.
jest.mock('@stripe/stripe-react-native', () => require('@stripe/stripe-react-native/jest/mock.js'));
