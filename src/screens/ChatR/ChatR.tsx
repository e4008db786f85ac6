import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useRef } from 'react';
import { ActivityIndicator, FlatList, KeyboardAvoidingView, Platform, StyleSheet, View } from 'react-native';

import { useAppStore } from '../../app/store';
import { AlertPopUp, BackHeader, Palette } from '../../components';
import { ChatMessage } from '../../components/ChatMessage';
import { useStackHandle } from '../../navigation/stackHandle';
import { ChatInputBar } from './ChatInputBar';
import type { ReceivedMessage } from './chatMessages';
import { timeAgo } from './timeAgo';
import { useChatConversation } from './useChatConversation';
import { useChatScroll } from './useChatScroll';
import { useMinuteTick } from './useMinuteTick';

/**
 * The signed-in user's conversation with the support staff. A guest who opens it finds the login screen in
 * its place; a user who signs out while it is open sees nothing of the conversation any more.
 */
export function ChatR() {
  const t = useAppStore((state) => state.t);
  const locale = useAppStore((state) => state.locale);
  const user = useAppStore((state) => state.user);
  const stack = useStackHandle();
  const navigation = useNavigation();
  const chat = useChatConversation(user);
  const list = useRef<FlatList<ReceivedMessage>>(null);
  const scroll = useChatScroll(list);
  const { conversation } = chat;
  const minute = useMinuteTick();

  const openedAsGuest = user === null;
  useEffect(() => {
    // In its place, so that going back from the login screen does not show an empty chat.
    if (openedAsGuest) navigation.dispatch(StackActions.replace('Login'));
    // Only at opening: signing out later leaves the screen where it is.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = () => {
    if (chat.send()) scroll.scrollToEnd();
  };

  return (
    <View style={styles.screen} testID="chatR.screen">
      <BackHeader pageName={t.CONTACT_SUPPORT_CHAT} />
      {chat.loading ? <ActivityIndicator color={Palette.main} testID="chatR.loading" /> : null}
      {user ? (
        <KeyboardAvoidingView style={styles.body} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
          <FlatList
            ref={list}
            style={styles.body}
            contentContainerStyle={styles.content}
            data={conversation.shown}
            extraData={minute}
            keyExtractor={(message) => message.key}
            renderItem={({ item, index }) => (
              <ChatMessage
                message={item.message}
                own={item.userUid === user._id}
                time={timeAgo(item.timeStamps, locale)}
                testID={`chatR.message.${index}`}
              />
            )}
            onContentSizeChange={scroll.onContentSizeChange}
            onLayout={scroll.onLayout}
            onScroll={scroll.onScroll}
            // Without it iOS reports one position per scroll, at its start; the hook samples every 400 ms.
            scrollEventThrottle={16}
            keyboardShouldPersistTaps="handled"
            testID="chatR.messages.list"
          />
          <ChatInputBar value={chat.input} onChangeText={chat.setInput} onSend={send} />
        </KeyboardAvoidingView>
      ) : null}
      {user && conversation.ended ? (
        <AlertPopUp alertText={t.CONTACT_SUPPORT_AGAIN} close={stack.goBack} testID="chatR.ended" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Palette.white },
  body: { flex: 1 },
  content: { paddingVertical: 8 },
});
