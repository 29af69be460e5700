/**
 * Types the policy string and the header map built from it.
 */
export declare const contentSecurityPolicy: string;
export declare const securityHeaders: { readonly "Content-Security-Policy": string };
