// The service's own frequently asked questions, by category. Each question carries its English
// text and, where the community has written them, texts in other languages; a player whose
// language a question lacks reads it in English.
import type { FaqCategoryWire } from "./wire.ts";

export const FAQ_LANGUAGE_QUERY = "lang";
export const FAQ_FALLBACK_LANGUAGE = "en";

interface Localised {
  en: string;
  [language: string]: string;
}

interface FaqQuestion {
  id: string;
  question: Localised;
  answer: Localised;
}

interface FaqCategory {
  category: string;
  questions: readonly FaqQuestion[];
}

const DEMO_FAQ: readonly FaqCategory[] = Object.freeze([
  {
    category: "account",
    questions: [
      {
        id: "account-callsign",
        question: { en: "Can I change my call sign?", de: "Kann ich mein Rufzeichen ändern?" },
        answer: {
          en: "Once every 90 days, from the pilot page of the community site. Your old call sign stays reserved for you for two weeks.",
          de: "Einmal alle 90 Tage, auf der Pilotenseite der Community-Website. Dein altes Rufzeichen bleibt zwei Wochen lang für dich reserviert.",
        },
      },
      {
        id: "account-two-step",
        question: { en: "How do I turn on two-step sign-in?", de: "Wie schalte ich die Anmeldung in zwei Schritten ein?" },
        answer: {
          en: "Open Security on the community site and scan the code with an authenticator app. The launcher asks for the six-digit code at sign-in from then on.",
          de: "Öffne „Sicherheit“ auf der Community-Website und scanne den Code mit einer Authenticator-App. Ab dann fragt der Launcher bei der Anmeldung nach dem sechsstelligen Code.",
        },
      },
    ],
  },
  {
    category: "gameplay",
    questions: [
      {
        id: "gameplay-faction-war",
        question: { en: "When does the faction war reset?", de: "Wann wird der Fraktionskrieg zurückgesetzt?" },
        answer: {
          en: "Every Monday at 04:00 UTC. Sector control and the weekly merit ranking start again; your own merits stay.",
          de: "Jeden Montag um 04:00 UTC. Sektorkontrolle und die wöchentliche Verdienst-Rangliste beginnen neu; deine eigenen Verdienste bleiben.",
        },
      },
      {
        id: "gameplay-wings",
        question: { en: "How many pilots can fly in one wing?", de: "Wie viele Piloten können in einem Geschwader fliegen?" },
        answer: {
          en: "Up to five. The wing leader can invite pilots of the same faction from the hangar.",
          de: "Bis zu fünf. Der Geschwaderführer kann Piloten derselben Fraktion aus dem Hangar einladen.",
        },
      },
    ],
  },
  {
    category: "technical",
    questions: [
      {
        id: "technical-logs",
        question: { en: "Where are the game's log files?", de: "Wo liegen die Protokolldateien des Spiels?" },
        answer: {
          en: "In the Logs folder inside the client folder. Attach the newest one to a support ticket when the game stops unexpectedly.",
          de: "Im Ordner „Logs“ im Client-Ordner. Hänge die neueste an ein Support-Ticket an, wenn das Spiel unerwartet endet.",
        },
      },
    ],
  },
  {
    category: "community",
    questions: [
      {
        id: "community-events",
        question: { en: "Where are community events announced?", de: "Wo werden Community-Events angekündigt?" },
        answer: {
          en: "In the announcements channel of the community's chat server and in the launcher's news, at least three days ahead.",
          de: "Im Ankündigungskanal des Chat-Servers der Community und in den Neuigkeiten des Launchers, mindestens drei Tage im Voraus.",
        },
      },
    ],
  },
]);

const inLanguage = (text: Localised, language: string): string => (Object.hasOwn(text, language) ? text[language] : text.en);

/** The questions in `language` where they have it, each category in its order. */
export function faqView(language: string | null): FaqCategoryWire[] {
  const wanted = language ?? FAQ_FALLBACK_LANGUAGE;
  return DEMO_FAQ.map(({ category, questions }) => ({
    category,
    questions: questions.map(({ id, question, answer }) => ({ id, question: inLanguage(question, wanted), answer: inLanguage(answer, wanted) })),
  }));
}
