/** The flags the enquiry service's Node runs with, wherever it is started. */
export const SERVICE_NODE_FLAGS: readonly string[];
