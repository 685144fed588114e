// Linking the signed-in pilot with the chat service.
import { acknowledgeChatLinkPrompt, chatLinkStatus, completeChatLink, startChatLink } from "../support/chatLink.ts";
import { ACCESS, type MethodGroup } from "./types.ts";

export const chatLinkMethods: MethodGroup = Object.freeze({
  discordStatus: { access: ACCESS.ANY, handle: (call) => chatLinkStatus(call) },
  discordStart: { access: ACCESS.ANY, handle: (call) => startChatLink(call) },
  discordComplete: { access: ACCESS.ANY, handle: (call) => completeChatLink(call) },
  discordPromptAck: { access: ACCESS.ANY, handle: (call) => acknowledgeChatLinkPrompt(call) },
});
