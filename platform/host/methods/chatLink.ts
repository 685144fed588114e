// Linking the signed-in pilot with the chat service: the main window's alone, as its page holds
// the link's dialog; no other window may open the player's browser through it.
import { acknowledgeChatLinkPrompt, chatLinkStatus, completeChatLink, startChatLink } from "../support/chatLink.ts";
import { ACCESS, type MethodGroup } from "./types.ts";

export const chatLinkMethods: MethodGroup = Object.freeze({
  discordStatus: { access: ACCESS.MAIN_WINDOW, handle: (call) => chatLinkStatus(call) },
  discordStart: { access: ACCESS.MAIN_WINDOW, handle: (call) => startChatLink(call) },
  discordComplete: { access: ACCESS.MAIN_WINDOW, handle: (call) => completeChatLink(call) },
  discordPromptAck: { access: ACCESS.MAIN_WINDOW, handle: (call) => acknowledgeChatLinkPrompt(call) },
});
