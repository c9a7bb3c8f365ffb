package com.tolvane.certificates;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
