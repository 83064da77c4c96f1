import { ChatContentRepository } from '@/models/chat_model/ChatContentRepository';
import { ChatTag } from '@/models/chat_model/ChatTag';

beforeEach(() => ChatContentRepository.clearChatInfo());

describe('ChatContentRepository progress records', () => {
  it('makes a fresh record on first use and keeps handing out that one', () => {
    const record = ChatContentRepository.getChatProcessByStarId(8);
    expect({ ...record }).toEqual({
      currentQid: undefined,
      nextQid: undefined,
      optionIndex: '-1',
      optionType: undefined,
      score: undefined,
      result: undefined,
      type: undefined,
      quizId: undefined,
      owerId: undefined,
      chatTag: ChatTag.CHAT_ZERO,
      canContinue: 'Y',
      repName: '',
      repValue: '',
      tarotNum: 0,
      tarotParsing: undefined,
    });
    record.frontTime = 1234;
    expect(record.frontTime).toBeUndefined();
    expect(ChatContentRepository.getChatProcessByStarId(8)).toBe(record);
  });

  it('resets only a star that has a record, and clearing starts every star afresh', () => {
    const held = ChatContentRepository.getChatProcessByStarId(8);
    held.chatTag = ChatTag.CHAT_TEST_ON_GOING;
    ChatContentRepository.resetChatProcessByStarId(8);
    ChatContentRepository.resetChatProcessByStarId(9);
    expect(ChatContentRepository.chatProcessMap.has(9)).toBe(false);
    expect(ChatContentRepository.getChatProcessByStarId(8)).not.toBe(held);
    expect(ChatContentRepository.getChatProcessByStarId(8).chatTag).toBe(ChatTag.CHAT_ZERO);

    ChatContentRepository.getChatProcessByStarId(8).chatTag = ChatTag.CHAT_TAROT_GAME;
    ChatContentRepository.clearChatInfo();
    expect(ChatContentRepository.chatProcessMap.size).toBe(0);
    expect(ChatContentRepository.getChatProcessByStarId(8).chatTag).toBe(ChatTag.CHAT_ZERO);
  });
});
