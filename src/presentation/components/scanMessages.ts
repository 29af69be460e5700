// What an in-app scan tells the user, the same wherever a page waits for a tag.

/** The scan ran out of time without a tag. */
export const scanTimedOutMessage = "No tag detected. Try again when the tag is nearby.";
/** The scan failed in a way the NFC layer did not explain. */
export const scanFailedMessage = "Could not read that tag. Hold still and try again.";
/** While the scan waits: where to hold the tag, and that it stops by itself. */
export const scanHint = "Hold a Hollick to the back of your phone. The scan stops after 30 seconds.";
