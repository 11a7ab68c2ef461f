import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { Text } from '../kit/Text';
import { TopViewGetInstance } from './TTopView';
import type { DialogButton, SheetItem, UpdateInfo } from './types';

function put(view: React.ReactNode): void {
  TopViewGetInstance()?.add(view);
}

function close(): void {
  TopViewGetInstance()?.close();
}

/** The dialog service: every overlay goes through the one slot. */
export class Modal {
  static show(title: string, message: string, buttons: DialogButton[] = [{ text: '确定' }]): void {
    put(
      <View style={styles.cover}>
        <Text>{title}</Text>
        <Text>{message}</Text>
        {buttons.map((b, i) => (
          <Pressable
            key={i}
            onPress={() => {
              close();
              b.onPress?.();
            }}
          >
            <Text style={b.style}>{b.text}</Text>
          </Pressable>
        ))}
      </View>,
    );
  }

  static showPage(view: React.ReactNode): void {
    put(view);
  }

  static dismiss(): void {
    close();
  }

  static sheet(items: SheetItem[]): void {
    put(
      <View style={styles.cover}>
        {items.map((item, i) => (
          <Pressable
            key={i}
            onPress={() => {
              close();
              item.onPress?.();
            }}
          >
            <Text>{item.title}</Text>
          </Pressable>
        ))}
      </View>,
    );
  }

  static browser(urls: string[], index: number, onRemove?: (index: number) => void): void {
    void urls;
    put(
      <View style={styles.cover}>
        {onRemove && (
          <Pressable
            onPress={() => {
              onRemove(index);
              close();
            }}
          >
            <Text>删除</Text>
          </Pressable>
        )}
      </View>,
    );
  }

  static toast(message: string): void {
    put(
      <View style={styles.cover}>
        <Text numberOfLines={1}>{message}</Text>
      </View>,
    );
  }

  static update(info: UpdateInfo): void {
    put(
      <View style={styles.cover}>
        <Text>发现新版本</Text>
        <Text>{`V${info.coldVersion}`}</Text>
        <Text>{info.coldDescription}</Text>
        <Text>立即更新</Text>
      </View>,
    );
  }
}

const styles = StyleSheet.create({
  cover: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
});
