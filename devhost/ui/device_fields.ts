// Scenario fields of the simulated device's storage: permission state at start, media library,
// Download folder.
import type { Field } from './scenario_form'

export const deviceFields: Field[] = [
  {
    key: 'permissionStatus',
    label: '未授予时的权限状态',
    kind: 'select',
    options: [
      ['denied', '未授予（可询问）'],
      ['permanentlyDenied', '已永久拒绝'],
      ['restricted', '受限制'],
      ['limited', '部分授予'],
    ],
  },
  {
    key: 'mediaLibrary',
    label: '设备音乐库',
    kind: 'select',
    options: [
      ['samples', '示例歌曲'],
      ['empty', '空'],
      ['large', '大量合成条目'],
    ],
  },
  { key: 'largeLibrarySize', label: '合成条目数', kind: 'number' },
  { key: 'downloadDir', label: '有 Download 文件夹', kind: 'bool' },
  { key: 'largeLyrics', label: '无歌词的示例歌曲配 256 KiB 歌词', kind: 'bool' },
]
