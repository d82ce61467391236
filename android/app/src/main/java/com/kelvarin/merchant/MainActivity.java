package com.kelvarin.merchant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
