/// <reference types="vite/client" />

declare const __KAVREL_SETTINGS__: {
  /**
   * Declared for the type checker only: a field added here gets no value by itself.
   */
  serviceBaseUrl: string;
  serviceCredentials: string;
  contactPhoneNumber: string;
  socialPageUrl: string;
  contactEmailAddress: string;
  postalAddress: string;
  locationMapUrl: string;
};
